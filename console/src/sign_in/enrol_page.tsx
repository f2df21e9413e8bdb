/*
 * Takes someone holding an enrolment code through setting up their account, in two steps on one
 * page. The first form trades the code for a name and an authenticator secret. The second sends
 * the same code again with a chosen password and a one-time code. The answer to that becomes the
 * session, and the user is taken to the home page. Whether the first answer has arrived decides
 * which form is shown.
 */
import { useState, type FormEvent } from 'react';
import { Alert, Box, Button, Link as MuiLink, TextField, Typography } from '@mui/material';
import { Link, useNotify, useTranslate } from 'react-admin';
import { useNavigate } from 'react-router-dom';
import { api, ApiError } from '../data/api';
import { adoptSession, type ConsoleIdentity } from '../data/auth_provider';
import { consoleIds } from '../ids';
import { AuthCard } from './auth_card';

const ids = consoleIds.enrol;

/**
 * The first step's answer: the secret is displayed for typing in, the uri is offered as a link,
 * and the name goes into the hidden username field.
 */
interface Started {
  readonly name: string;
  readonly secret: string;
  readonly uri: string;
}

/**
 * The order matters: invalid_totp is tested before 401 and 409, so a wrong one-time code is not
 * reported as a bad enrolment code when it carries one of those statuses.
 */
function errorKey(error: unknown, step: 'code' | 'complete'): string {
  if (error instanceof ApiError) {
    if (error.status === 0) return 'nuvela.errors.network';
    if (error.status === 429) return 'nuvela.signIn.throttled';
    if (error.code === 'invalid_totp') return 'nuvela.enrol.invalidTotp';
    if (error.status === 401 || error.status === 409) return 'nuvela.enrol.invalidCode';
  }
  // The step matters only for failures not matched above: a 500 reads as an invalid code in the
  // first step and as a generic error in the second.
  return step === 'code' ? 'nuvela.enrol.invalidCode' : 'nuvela.errors.generic';
}

/** The secret in groups of four, easier to type into an authenticator app. */
const grouped = (secret: string) => secret.replace(/(.{4})(?=.)/g, '$1 ');

export function EnrolPage() {
  const translate = useTranslate();
  const notify = useNotify();
  const navigate = useNavigate();
  // Kept after the first step, because completing the enrolment sends it again.
  const [code, setCode] = useState('');
  const [started, setStarted] = useState<Started | undefined>();
  const [password, setPassword] = useState('');
  // Holds digits only, at most six: typing or pasting "12 34-567" leaves "123456".
  const [totp, setTotp] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  const start = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    setBusy(true);
    setError(undefined);
    try {
      // Spaces around a pasted code are dropped, here and again in the second step, so both send
      // the same value. Setting the answer switches the page to the second form.
      setStarted(await api<Started>('/enrolment', { json: { code: code.trim() } }));
    } catch (failure) {
      setError(errorKey(failure, 'code'));
    } finally {
      setBusy(false);
    }
  };

  const complete = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(undefined);
    try {
      const answer = await api<{ user: ConsoleIdentity; csrfToken: string }>('/enrolment/complete', {
        json: { code: code.trim(), password, totp },
      });
      // The session is adopted before navigating, so that the home page opens with it in place.
      adoptSession(answer);
      notify('nuvela.enrol.welcome', { type: 'success', messageArgs: { name: answer.user.name } });
      navigate('/');
    } catch (failure) {
      setError(errorKey(failure, 'complete'));
      // One-time codes expire quickly, so a fresh one is asked for. The password and the enrolment
      // code stay, and the submit button is disabled until six digits are entered again.
      setTotp('');
    } finally {
      setBusy(false);
    }
  };

  // Built once and placed in both forms, of which only one is rendered at a time.
  const alert =
    error === undefined ? null : (
      <Alert severity="error" role="alert" data-testid={ids.error}>
        {translate(error)}
      </Alert>
    );

  // Both forms set noValidate, so the browser enforces neither required nor minLength. The
  // disabled state of the submit buttons does the checking: a code that is not blank, then a
  // password of at least 12 characters and exactly six digits. A disabled submit button also stops
  // the Enter key from submitting.
  return (
    <AuthCard title={translate(started === undefined ? 'nuvela.enrol.title' : 'nuvela.enrol.secretTitle')}>
      {started === undefined ? (
        <form onSubmit={start} style={{ display: 'flex', flexDirection: 'column', gap: 16 }} noValidate>
          <Typography>{translate('nuvela.enrol.intro')}</Typography>
          {alert}
          <TextField
            label={translate('nuvela.enrol.code')}
            value={code}
            onChange={(event) => setCode(event.target.value)}
            autoComplete="off"
            required
            slotProps={{ htmlInput: { 'data-testid': ids.code, maxLength: 40, spellCheck: false } }}
          />
          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={busy || code.trim() === ''}
            data-testid={ids.next}
          >
            {translate('nuvela.enrol.next')}
          </Button>
        </form>
      ) : (
        <form onSubmit={complete} style={{ display: 'flex', flexDirection: 'column', gap: 16 }} noValidate>
          <Typography>{translate('nuvela.enrol.secretIntro')}</Typography>
          <Box>
            <Typography variant="subtitle2" component="p">
              {translate('nuvela.enrol.secret')}
            </Typography>
            <Typography
              component="code"
              data-testid={ids.secret}
              data-secret={started.secret}
              sx={{ fontFamily: 'monospace', fontSize: '1.1rem', wordBreak: 'break-all' }}
            >
              {grouped(started.secret)}
            </Typography>
          </Box>
          <MuiLink href={started.uri}>{translate('nuvela.enrol.openInApp')}</MuiLink>
          {alert}
          {/* A hidden name field lets password managers file the new password under the right account. */}
          <input type="text" autoComplete="username" value={started.name} readOnly hidden />
          <TextField
            label={translate('nuvela.enrol.password')}
            helperText={translate('nuvela.enrol.passwordHelp')}
            type="password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            autoComplete="new-password"
            required
            slotProps={{ htmlInput: { 'data-testid': ids.password, minLength: 12, maxLength: 256 } }}
          />
          <TextField
            label={translate('nuvela.enrol.totp')}
            value={totp}
            onChange={(event) => setTotp(event.target.value.replace(/\D/g, '').slice(0, 6))}
            autoComplete="one-time-code"
            required
            slotProps={{ htmlInput: { 'data-testid': ids.totp, inputMode: 'numeric', pattern: '[0-9]*' } }}
          />
          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={busy || password.length < 12 || totp.length !== 6}
            data-testid={ids.submit}
          >
            {translate('nuvela.enrol.submit')}
          </Button>
        </form>
      )}
      <MuiLink component={Link} to="/login">
        {translate('nuvela.enrol.back')}
      </MuiLink>
    </AuthCard>
  );
}
