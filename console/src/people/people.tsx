/*
 * Manages the console's accounts: a list, a creation form and a page for each person with buttons
 * to disable, enable or enrol them again. Creation goes through react-admin's form, while the
 * buttons call `api` directly and then refresh the record. Both ways can bring back a one-time
 * enrolment code, which is held only in component state and shown by the shared `CodeDialog`.
 * Closing that dialog drops the code from the page, so neither path may navigate away before the
 * person has closed it.
 */
import { useState } from 'react';
import {
  Alert,
  Box,
  Button as MuiButton,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import {
  Create,
  CreateButton,
  Datagrid,
  DateField,
  FormDataConsumer,
  FunctionField,
  List,
  Show,
  SimpleForm,
  SimpleShowLayout,
  SelectInput,
  TextField,
  TextInput,
  TopToolbar,
  required,
  useNotify,
  useRecordContext,
  useRefresh,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { useNavigate } from 'react-router-dom';
import { api, ApiError } from '../data/api';
import { consoleIds } from '../ids';

const ids = consoleIds.people;

interface Person extends RaRecord {
  readonly name: string;
  readonly role: 'admin' | 'moderator' | 'partner';
  /**
   * Only `disabled` changes which button the person's page offers: `enrolling` and `active` both
   * get "disable".
   */
  readonly status: 'enrolling' | 'active' | 'disabled';
  /**
   * Null for a person who speaks for no channel, in which case the role is shown alone.
   */
  readonly channel: string | null;
  readonly organisation: string | null;
}

// Datagrid reads a column's header from its field's props: `source` and `label` stand on the wrapper.
function RoleField(_props: { source: string; label?: string }) {
  // A partner of the `ngo` channel is shown as two translated labels joined by " · ", the role
  // first. The test is strictly for null, so any other value is taken as the end of a
  // `nuvela.channels` key.
  const translate = useTranslate();
  return (
    <FunctionField<Person>
      source="role"
      render={(record) =>
        record.channel === null
          ? translate(`nuvela.roles.${record.role}`)
          : `${translate(`nuvela.roles.${record.role}`)} · ${translate(`nuvela.channels.${record.channel}`)}`
      }
    />
  );
}

function StatusField(_props: { source: string; label?: string }) {
  const translate = useTranslate();
  return (
    <FunctionField<Person>
      source="status"
      render={(record) => translate(`nuvela.statuses.${record.status}`)}
    />
  );
}

/**
 * Asks for a single page of up to 100 people and draws no pager. Giving `actions` replaces
 * react-admin's default toolbar, so the create button is the only one in it.
 */
export function PeopleList() {
  return (
    <List
      perPage={100}
      pagination={false}
      actions={
        <TopToolbar>
          <CreateButton />
        </TopToolbar>
      }
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="name" />
        <RoleField source="role" label="resources.users.fields.role" />
        <StatusField source="status" label="resources.users.fields.status" />
        <TextField source="organisation" emptyText="—" />
        <DateField source="createdAt" showTime />
      </Datagrid>
    </List>
  );
}

/** The one-time code, shown once in a dialog the person closes themselves. */
function CodeDialog({
  name,
  code,
  messageKey,
  onClose,
}: {
  name: string;
  code: string;
  /**
   * Tells the two uses apart, a new account or a reset; the title and the closing note are the
   * same for both. `name` fills the placeholder of this message.
   */
  messageKey: string;
  /**
   * Called by the button, and by Material UI for the Escape key or a click outside. The dialog is
   * always `open` while mounted, so the caller has to unmount it here.
   */
  onClose: () => void;
}) {
  const translate = useTranslate();
  return (
    <Dialog open onClose={onClose} aria-labelledby="enrolment-code-title">
      <DialogTitle id="enrolment-code-title">{translate('nuvela.people.create')}</DialogTitle>
      <DialogContent>
        <Typography>{translate(messageKey, { name })}</Typography>
        <Typography
          component="p"
          data-testid={ids.code}
          sx={{
            fontFamily: 'monospace',
            fontSize: '1.4rem',
            my: 2,
            letterSpacing: 1,
            wordBreak: 'break-all',
          }}
        >
          {code}
        </Typography>
        <Typography variant="body2">{translate('nuvela.people.codeNote')}</Typography>
      </DialogContent>
      <DialogActions>
        <MuiButton onClick={onClose} variant="contained" data-testid={ids.close}>
          {translate('nuvela.people.close')}
        </MuiButton>
      </DialogActions>
    </Dialog>
  );
}

/**
 * After a successful save the page stays where it is and puts the code dialog over the form; only
 * closing the dialog leads to the list of people.
 */
export function PeopleCreate() {
  const translate = useTranslate();
  const navigate = useNavigate();
  const notify = useNotify();
  const [created, setCreated] = useState<{ name: string; code: string } | undefined>();
  const roles = [
    { id: 'moderator', name: translate('nuvela.roles.moderator') },
    { id: 'admin', name: translate('nuvela.roles.admin') },
    { id: 'partner', name: translate('nuvela.roles.partner') },
  ];
  // `as const` keeps the ids as literal types. Each id is both the value saved in `channel` and
  // the end of its translation key.
  const channels = (['police', 'mairie', 'ngo'] as const).map((id) => ({
    id,
    name: translate(`nuvela.channels.${id}`),
  }));
  return (
    <>
      <Create
        mutationOptions={{
          // Replaces react-admin's default of notifying and redirecting after a save. A redirect
          // would unmount this page and lose the code, which lives only in `created`. `String` is
          // needed for the types, as the record's extra fields are untyped.
          onSuccess: (data: RaRecord) =>
            setCreated({ name: String(data.name), code: String(data.enrolmentCode) }),
          // A name already in use gets its own message, since the person can correct that in the
          // form; everything else gets the general one.
          onError: (error: unknown) =>
            notify(
              error instanceof ApiError && error.code === 'name_taken'
                ? 'nuvela.people.nameTaken'
                : 'nuvela.errors.generic',
              { type: 'error' },
            ),
        }}
      >
        <SimpleForm>
          <TextInput
            source="name"
            validate={required()}
            inputProps={{ 'data-testid': ids.name, maxLength: 120 }}
            autoComplete="off"
          />
          <SelectInput
            source="role"
            choices={roles}
            defaultValue="moderator"
            validate={required()}
            inputProps={{ 'data-testid': ids.role }}
          />
          {/* A partner speaks for one channel and one organisation; nobody else has either. */}
          <FormDataConsumer>
            {({ formData }) =>
              formData.role === 'partner' ? (
                <>
                  <SelectInput
                    source="channel"
                    choices={channels}
                    validate={required()}
                    inputProps={{ 'data-testid': ids.channel }}
                  />
                  <TextInput
                    source="organisation"
                    validate={required()}
                    inputProps={{ 'data-testid': ids.organisation, maxLength: 200 }}
                    autoComplete="off"
                  />
                </>
              ) : null
            }
          </FormDataConsumer>
        </SimpleForm>
      </Create>
      {created !== undefined && (
        <CodeDialog
          name={created.name}
          code={created.code}
          messageKey="nuvela.people.created"
          onClose={() => navigate('/users')}
        />
      )}
    </>
  );
}

function PersonActions() {
  const record = useRecordContext<Person>();
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const [code, setCode] = useState<string | undefined>();
  // Shared by all the buttons, so while one action runs no other can be started on the same
  // person.
  const [busy, setBusy] = useState(false);
  // Stands after the hooks so that their order is the same with and without a record.
  if (record === undefined) return null;
  // The action is also the last segment of the path: `reset-enrolment` for the id 7 posts to
  // `/users/7/reset-enrolment`. The id is escaped to stay a single segment.
  const act = async (action: 'disable' | 'enable' | 'reset-enrolment') => {
    setBusy(true);
    try {
      const answer = await api<{ enrolmentCode?: string }>(
        `/users/${encodeURIComponent(String(record.id))}/${action}`,
        {
          method: 'POST',
        },
      );
      // The answer, not the action, chooses what follows: a code opens the dialog, and its absence
      // gives the success notice. That is why the notice has texts for disabling and enabling
      // only.
      if (answer.enrolmentCode !== undefined) setCode(answer.enrolmentCode);
      else
        notify(action === 'disable' ? 'nuvela.people.disabled' : 'nuvela.people.enabled', {
          type: 'success',
        });
      // Reloads the record in both cases, because the status shown and the choice between the
      // enable and disable buttons come from it.
      refresh();
    } catch (error) {
      // The server's refusal to let people act on their own account is told apart by its code;
      // other failures share the general message.
      notify(
        error instanceof ApiError && error.code === 'own_account'
          ? 'nuvela.people.ownAccount'
          : 'nuvela.errors.generic',
        {
          type: 'error',
        },
      );
    } finally {
      setBusy(false);
    }
  };
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 2 }}>
      {record.status === 'disabled' ? (
        <MuiButton variant="outlined" disabled={busy} onClick={() => act('enable')} data-testid={ids.enable}>
          {translate('nuvela.people.enable')}
        </MuiButton>
      ) : (
        <MuiButton
          variant="outlined"
          color="error"
          disabled={busy}
          onClick={() => act('disable')}
          data-testid={ids.disable}
        >
          {translate('nuvela.people.disable')}
        </MuiButton>
      )}
      <MuiButton
        variant="outlined"
        disabled={busy}
        onClick={() => act('reset-enrolment')}
        data-testid={ids.reset}
      >
        {translate('nuvela.people.reset')}
      </MuiButton>
      {code !== undefined && (
        <CodeDialog
          name={record.name}
          code={code}
          messageKey="nuvela.people.resetDone"
          onClose={() => setCode(undefined)}
        />
      )}
    </Box>
  );
}

/**
 * `PersonActions` has to stay inside `Show`, since it takes the person from the record context and
 * draws nothing without one.
 */
export function PeopleShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <TextField source="name" />
        <RoleField source="role" label="resources.users.fields.role" />
        <StatusField source="status" label="resources.users.fields.status" />
        <TextField source="organisation" emptyText="—" />
        <DateField source="createdAt" showTime />
        <PersonActions />
      </SimpleShowLayout>
    </Show>
  );
}

/**
 * Puts the refusal in the page itself, where it stays, unlike a notification that fades.
 */
export function NoAccess() {
  const translate = useTranslate();
  return <Alert severity="info">{translate('nuvela.errors.forbidden')}</Alert>;
}
