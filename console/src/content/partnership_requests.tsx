/*
 * Shows partnership requests fifty to a page and lets each one be marked as handled. The rows come
 * through react-admin's list, while the button posts straight to the request's own route and then
 * refreshes the list, so the row is drawn again from the server's state.
 */
import { EmptyList } from '../layout/empty_list';
import { useState } from 'react';
import { Button, Chip } from '@mui/material';
import {
  Datagrid,
  DateField,
  FunctionField,
  List,
  TextField,
  useNotify,
  useRecordContext,
  useRefresh,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { api } from '../data/api';
import { visibleText } from '../queue/mask_tokens';

interface PartnershipRequest extends RaRecord {
  readonly organisation: string;
  readonly email: string;
  readonly message: string | null;
  readonly handledAt: string | null;
}

/**
 * Takes its request from the row's record context, so it works only inside a list or another
 * record provider. A non-null handledAt turns the button into a plain chip, which leaves no way to
 * mark the same request twice from here.
 */
function HandledButton() {
  const record = useRecordContext<PartnershipRequest>();
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  // The early returns come after all the hooks, since React needs the same hooks to run in the
  // same order on every render.
  if (record === undefined) return null;
  if (record.handledAt !== null) return <Chip size="small" label={translate('nuvela.content.handled')} />;
  return (
    <Button
      size="small"
      variant="outlined"
      disabled={busy}
      onClick={async () => {
        // Disables the button while the request is under way, so a second click can't post again;
        // the finally block frees it after success and failure alike.
        setBusy(true);
        try {
          await api(`/partnership-requests/${encodeURIComponent(String(record.id))}/handled`, {
            method: 'POST',
          });
          notify('nuvela.content.handledDone', { type: 'success' });
          refresh();
        } catch {
          notify('nuvela.errors.generic', { type: 'error' });
        } finally {
          setBusy(false);
        }
      }}
    >
      {translate('nuvela.content.markHandled')}
    </Button>
  );
}

export function PartnershipRequestList() {
  return (
    <List perPage={50} exporter={false} empty={<EmptyList messageKey="nuvela.content.noRequest" />}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="createdAt" label="nuvela.content.receivedAt" showTime sortable={false} />
        <FunctionField<PartnershipRequest>
          label="nuvela.content.organisation"
          render={(record) => visibleText(record.organisation)}
        />
        <TextField source="email" label="nuvela.content.email" sortable={false} />
        <FunctionField<PartnershipRequest>
          label="nuvela.content.message"
          render={(record) => (record.message === null ? '—' : visibleText(record.message))}
        />
        <HandledButton />
      </Datagrid>
    </List>
  );
}
