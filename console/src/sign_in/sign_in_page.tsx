import { useState, type FormEvent } from 'react';
import { Alert, Button, Link as MuiLink, TextField } from '@mui/material';
import { Link, useLogin, useTranslate } from 'react-admin';
import { signInErrorKey } from '../data/auth_provider';
import { consoleIds } from '../ids';
import { AuthCard } from './auth_card';

const ids = consoleIds.signIn;

export function SignInPage() {
  const translate = useTranslate();
  const login = useLogin();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(undefined);
    try {
      await login({ name, password, code });
    } catch (failure) {
      setError(signInErrorKey(failure));
      // A code is good once: the next try needs the next one.
      setCode('');
    } finally {
      setBusy(false);
    }
  };

  return (
    <AuthCard title={translate('nuvela.signIn.title')}>
      <form onSubmit={submit} style={{ display: 'flex', flexDirection: 'column', gap: 16 }} noValidate>
        {error !== undefined && (
          <Alert severity="error" role="alert" data-testid={ids.error}>
            {translate(error)}
          </Alert>
        )}
        <TextField
          label={translate('nuvela.signIn.name')}
          value={name}
          onChange={(event) => setName(event.target.value)}
          autoComplete="username"
          required
          slotProps={{ htmlInput: { 'data-testid': ids.name, maxLength: 200 } }}
        />
        <TextField
          label={translate('nuvela.signIn.password')}
          type="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          autoComplete="current-password"
          required
          slotProps={{ htmlInput: { 'data-testid': ids.password, maxLength: 256 } }}
        />
        <TextField
          label={translate('nuvela.signIn.code')}
          helperText={translate('nuvela.signIn.codeHelp')}
          value={code}
          onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, 6))}
          autoComplete="one-time-code"
          required
          slotProps={{ htmlInput: { 'data-testid': ids.code, inputMode: 'numeric', pattern: '[0-9]*' } }}
        />
        <Button
          type="submit"
          variant="contained"
          size="large"
          disabled={busy || name.trim() === '' || password === '' || code.length !== 6}
          data-testid={ids.submit}
        >
          {translate('nuvela.signIn.submit')}
        </Button>
        <MuiLink component={Link} to="/enrol" data-testid={ids.enrolLink}>
          {translate('nuvela.signIn.enrolLink')}
        </MuiLink>
      </form>
    </AuthCard>
  );
}
