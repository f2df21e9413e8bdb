// `waitFor` and `findBy*` give up after one second by default: too short on a busy shared machine, where
// a scripted server's answer can take longer to come back. Waiting longer only costs time when failing.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
