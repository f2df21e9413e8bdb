/*
 * Handles flagged reports: a list of flags, a page where one flag is decided, and a list of hidden
 * reports that can be restored. Choosing a flag opens its page, where dismissing or hiding posts
 * to the flag's route and, on success, returns to the list. Restoring posts to the report's route
 * instead and refreshes the list in place. These actions call api directly and keep their own busy
 * state, which disables their buttons until the answer arrives.
 */
import { useState } from 'react';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Stack,
  Typography,
  useMediaQuery,
  type Theme,
} from '@mui/material';
import {
  Confirm,
  Datagrid,
  DateField,
  FunctionField,
  Link,
  List,
  Loading,
  SimpleList,
  useNotify,
  useRedirect,
  useRefresh,
  useShowController,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { api, ApiError } from '../data/api';
import { consoleIds } from '../ids';
import { visibleText } from '../queue/mask_tokens';
import { photoSrc, placeOf, type ConsoleReport } from '../queue/report_types';

const ids = consoleIds.flags;

interface Flag extends RaRecord {
  readonly id: string;
  readonly reason: string;
  readonly note: string | null;
  readonly createdAt: string;
  /**
   * The whole report comes inside the flag, so the list excerpt and the decision page need no
   * second request.
   */
  readonly report: ConsoleReport;
}

/**
 * Makes a one-line preview: runs of whitespace, line breaks included, shrink to one space before
 * visibleText is applied.
 */
const excerpt = (text: string) => {
  const shown = visibleText(text.replace(/\s+/g, ' ').trim());
  // The length is measured on the text as shown. 120 characters stay whole; 121 are cut to 119
  // plus the ellipsis, so the result never exceeds 120.
  return shown.length > 120 ? `${shown.slice(0, 119)}…` : shown;
};

function Empty({ messageKey }: { messageKey: string }) {
  const translate = useTranslate();
  return (
    <Typography sx={{ p: 3 }} role="status">
      {translate(messageKey)}
    </Typography>
  );
}

/**
 * Below the md breakpoint the flags appear as a simple list, above it as a table; both open the
 * flag's show page.
 */
export function FlagList() {
  const translate = useTranslate();
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('md'));
  // Shared by both layouts, so a flag's reason is worded the same in each. The reason code is the
  // last part of the translation key.
  const reason = (flag: Flag) => translate(`nuvela.flags.reasons.${flag.reason}`);
  return (
    <List perPage={25} empty={<Empty messageKey="nuvela.flags.empty" />} exporter={false}>
      {small ? (
        <SimpleList
          linkType="show"
          primaryText={(row: RaRecord) => reason(row as Flag)}
          secondaryText={(row: RaRecord) => excerpt((row as Flag).report.text)}
          tertiaryText={(row: RaRecord) => new Date((row as Flag).createdAt).toLocaleDateString()}
          data-testid={ids.row}
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false} data-testid={ids.row}>
          <DateField source="createdAt" label="nuvela.queue.filed" showTime sortable={false} />
          <FunctionField<Flag> label="nuvela.flags.reason" render={reason} />
          <FunctionField<Flag>
            label="nuvela.flags.note"
            render={(flag) => (flag.note === null ? '—' : visibleText(flag.note))}
          />
          <FunctionField<Flag> label="nuvela.flags.report" render={(flag) => excerpt(flag.report.text)} />
        </Datagrid>
      )}
    </List>
  );
}

/** The report a flag is about, as the public sees it. */
function ReportCard({ report }: { report: ConsoleReport }) {
  // Unlike the excerpt, the card shows the full text with its line breaks kept, and long words
  // wrap rather than overflow. The image is left out when photoUrl is null.
  const translate = useTranslate();
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="subtitle2" component="p">
          {translate(`nuvela.categories.${report.category}`)} · {visibleText(placeOf(report))} ·{' '}
          {visibleText(report.author.pseudo)}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', mt: 1 }}>
          {visibleText(report.text)}
        </Typography>
        {report.photoUrl !== null && (
          <Box
            component="img"
            src={photoSrc(report.photoUrl)}
            alt={translate('nuvela.review.photoAlt')}
            sx={{ mt: 1, maxWidth: '100%', maxHeight: 320 }}
          />
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Turns two server codes into messages of their own, 'closed' and 'not_published'. Other codes,
 * network failures and errors that aren't an ApiError get the generic message.
 */
function errorKey(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.code === 'closed') return 'nuvela.flags.closed';
    if (error.code === 'not_published') return 'nuvela.flags.notPublished';
  }
  return 'nuvela.errors.generic';
}

/**
 * Dismissing takes effect at once, while hiding first asks for confirmation. Hiding is open only
 * when the report's status is 'validated'; dismissing doesn't depend on the status.
 */
export function FlagShow() {
  const translate = useTranslate();
  const notify = useNotify();
  const redirect = useRedirect();
  const { record, isPending, error } = useShowController<Flag>();
  const [busy, setBusy] = useState(false);
  const [confirmHide, setConfirmHide] = useState(false);
  // Loading is checked before the error and the missing record, so the alert doesn't flash while
  // the flag is still being fetched. Past these lines record is defined, which act relies on.
  if (isPending) return <Loading />;
  if (error || record === undefined)
    return <Alert severity="error">{translate('nuvela.errors.generic')}</Alert>;
  // Shared by both decisions: the action is the last part of the route, and done is the message
  // key shown on success.
  const act = async (action: 'dismiss' | 'hide', done: string) => {
    setBusy(true);
    try {
      await api(`/flags/${encodeURIComponent(record.id)}/${action}`, { method: 'POST' });
      notify(done, { type: 'success' });
      // Reached only when the post succeeded; after a failure the person stays on the flag and can
      // try again.
      redirect('list', 'flags');
    } catch (failure) {
      notify(errorKey(failure), { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  return (
    <Stack spacing={2} sx={{ py: 2, maxWidth: 860 }}>
      <Box>
        <Link to="/flags">{translate('resources.flags.name', { smart_count: 2 })}</Link>
      </Box>
      <Typography variant="h5" component="h1">
        {translate(`nuvela.flags.reasons.${record.reason}`)}
      </Typography>
      {record.note !== null && (
        <Typography>
          {translate('nuvela.flags.note')} : {visibleText(record.note)}
        </Typography>
      )}
      <ReportCard report={record.report} />
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1}>
        <Button
          variant="outlined"
          disabled={busy}
          data-testid={ids.dismiss}
          onClick={() => act('dismiss', 'nuvela.flags.dismissed')}
        >
          {translate('nuvela.flags.dismiss')}
        </Button>
        <Button
          variant="contained"
          color="error"
          disabled={busy || record.report.status !== 'validated'}
          data-testid={ids.hide}
          onClick={() => setConfirmHide(true)}
        >
          {translate('nuvela.flags.hide')}
        </Button>
      </Stack>
      <Confirm
        isOpen={confirmHide}
        title="nuvela.flags.hideConfirmTitle"
        content="nuvela.flags.hideConfirm"
        confirm="nuvela.review.confirm"
        cancel="nuvela.review.cancel"
        onClose={() => setConfirmHide(false)}
        onConfirm={() => {
          // Closes the dialog before posting, so the outcome shows on the page itself, where both
          // buttons are disabled meanwhile.
          setConfirmHide(false);
          // The promise can be dropped because act catches a failed request and notifies about it.
          void act('hide', 'nuvela.flags.hidden');
        }}
      />
    </Stack>
  );
}

/**
 * Takes the report as a prop rather than from the record context. Each row has its own instance,
 * so a restore under way disables only that row's button.
 */
function RestoreButton({ report }: { report: ConsoleReport }) {
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  return (
    <Button
      size="small"
      variant="outlined"
      disabled={busy}
      data-testid={ids.restore}
      onClick={async (event) => {
        // Keeps the click from bubbling up to the row that holds the button.
        event.stopPropagation();
        setBusy(true);
        try {
          await api(`/reports/${encodeURIComponent(report.id)}/restore`, { method: 'POST' });
          notify('nuvela.flags.restored', { type: 'success' });
          // Asks for the hidden list again, so it reflects the report's new status.
          refresh();
        } catch {
          notify('nuvela.errors.generic', { type: 'error' });
        } finally {
          setBusy(false);
        }
      }}
    >
      {translate('nuvela.flags.restore')}
    </Button>
  );
}

/**
 * Rows open nothing here, as rowClick is false; restoring is the one action a row offers.
 */
export function HiddenList() {
  return (
    <List perPage={25} empty={<Empty messageKey="nuvela.flags.hiddenEmpty" />} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="moderatedAt" label="nuvela.flags.hiddenAt" showTime sortable={false} />
        <FunctionField<ConsoleReport> label="nuvela.flags.report" render={(report) => excerpt(report.text)} />
        <FunctionField<ConsoleReport>
          label="nuvela.queue.place"
          render={(report) => visibleText(placeOf(report))}
        />
        <FunctionField<ConsoleReport> label="" render={(report) => <RestoreButton report={report} />} />
      </Datagrid>
    </List>
  );
}
