/*
 * Lets a moderator decide on one pending report. The suggestions seed a set of masked words for
 * each field, taps change these sets, and the sets are turned into character spans. The same spans
 * go to the preview request and to the approval. Marking as severe, approving and rejecting run
 * through one helper, which then returns to the queue or reloads the report. The outer page loads
 * the record and mounts the review only once it is complete and still pending.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  FormControlLabel,
  Stack,
  Switch,
  Typography,
} from '@mui/material';
import { Confirm, Link, Loading, useNotify, useRedirect, useShowController, useTranslate } from 'react-admin';
import { api, ApiError } from '../data/api';
import { consoleIds } from '../ids';
import { MaskableText } from './maskable_text';
import { spansOf, tokenize, visibleText, wordsInSpan, type Token } from './mask_tokens';
import { PhotoEditor } from './photo_editor';
import { placeOf, type ConsoleReport, type MaskField } from './report_types';

const ids = consoleIds.queue;
/**
 * Sets the order in which masks are listed in requests. A new field must also be added to the
 * initial masked state, and to the place fields if it is to be tapped there.
 */
const FIELDS: readonly MaskField[] = ['text', 'city', 'region', 'country'];

/**
 * The preview's answer. A null field is displayed as empty text, or left out of the place.
 */
type Published = Record<MaskField, string | null>;

/**
 * The three belong together: suggested holds indexes into tokens, and tokens hold offsets into
 * value. Replacing one without the others would mask the wrong words.
 */
interface FieldState {
  readonly value: string;
  readonly tokens: readonly Token[];
  readonly suggested: ReadonlySet<number>;
}

/** Each field's words, with the console's suggestions marked (and masked to start with). */
function fieldsOf(report: ConsoleReport): Record<MaskField, FieldState> {
  // The cast holds once the loop has run, since FIELDS names every MaskField.
  const result = {} as Record<MaskField, FieldState>;
  for (const field of FIELDS) {
    // A null field becomes an empty string, so later steps need no null case.
    const value = report[field] ?? '';
    const tokens = tokenize(value);
    const suggested = new Set<number>();
    // Suggestions come as character ranges while masking works by word, so each range is turned
    // into word indexes. One range may cover several words, and a word covered by two ranges is
    // still counted once.
    for (const suggestion of report.suggestions ?? []) {
      if (suggestion.field === field)
        for (const index of wordsInSpan(tokens, suggestion.start, suggestion.end)) suggested.add(index);
    }
    result[field] = { value, tokens, suggested };
  }
  return result;
}

/**
 * Known API codes are tested first, then status 0, which is reported as a network failure.
 * Anything else, including errors that are not an ApiError, gets the generic message.
 */
function errorKey(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.code === 'not_pending') return 'nuvela.review.notPending';
    if (error.code === 'mask_mismatch') return 'nuvela.review.mismatch';
    if (error.status === 0) return 'nuvela.errors.network';
  }
  return 'nuvela.errors.generic';
}

/**
 * Needs a report whose suggestions have arrived, because the first masks are taken from them when
 * this mounts.
 */
function Review({ report, refetch }: { report: ConsoleReport; refetch: () => void }) {
  const translate = useTranslate();
  const notify = useNotify();
  const redirect = useRedirect();
  // Memoised so that a plain re-render keeps the same object. Otherwise masks would be rebuilt
  // each time and the preview requested again.
  const fields = useMemo(() => fieldsOf(report), [report]);
  // Seeded once, at mount, with copies of the suggested sets. A later refetch of the same report
  // therefore leaves the moderator's choices in place.
  const [masked, setMasked] = useState<Record<MaskField, ReadonlySet<number>>>(() => ({
    text: new Set(fields.text.suggested),
    city: new Set(fields.city.suggested),
    region: new Set(fields.region.suggested),
    country: new Set(fields.country.suggested),
  }));
  // Undefined until the first preview has arrived; approving is disabled until then.
  const [preview, setPreview] = useState<Published | undefined>();
  const [busy, setBusy] = useState(false);
  const [confirmReject, setConfirmReject] = useState(false);

  // Turns the masked word indexes of each field into spans tagged with the field's name. Its
  // identity changes only with the fields or the masks, which is what triggers a new preview.
  const masks = useMemo(
    () =>
      FIELDS.flatMap((field) =>
        spansOf(fields[field].value, fields[field].tokens, masked[field]).map((span) => ({ field, ...span })),
      ),
    [fields, masked],
  );

  // The preview comes from the server, which publishes with the same rule: what it shows is what will be stored.
  useEffect(() => {
    // Each run of the effect has its own controller, so a request overtaken by a newer choice is
    // aborted and its answer cannot replace the newer one.
    const controller = new AbortController();
    // Waits for a pause in the tapping. Two taps 80 ms apart send one request; two taps 300 ms
    // apart send two, the first being aborted if it is still running.
    const timer = setTimeout(() => {
      api<Published>(`/reports/${encodeURIComponent(report.id)}/preview`, {
        json: { masks },
        signal: controller.signal,
      })
        .then(setPreview)
        .catch(() => undefined);
    }, 200);
    // Runs before the next preview and on unmount, and covers both stages: a timer not yet fired
    // and a request already sent.
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [masks, report.id]);

  // Called with a field, it returns the handler MaskableText expects for an index. The updater
  // form works from the latest state, so quick taps in a row all count.
  const toggle = (field: MaskField) => (index: number) =>
    setMasked((current) => {
      // The set is copied because state updaters must be pure. React's strict mode runs them twice
      // in development, and changing the set in place would undo the toggle.
      const next = new Set(current[field]);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return { ...current, [field]: next };
    });

  // Runs one action and reports its outcome. With leave true, success goes back to the queue; with
  // leave false it reloads the report and stays here. A failure of the action is caught, so
  // callers need not handle the promise.
  const act = async (
    work: () => Promise<unknown>,
    done: string,
    args: Record<string, unknown> = {},
    leave = true,
  ) => {
    // Disables the severe switch and both decisions while a request runs; the photo editor keeps a
    // busy state of its own.
    setBusy(true);
    try {
      await work();
      notify(done, { type: 'success', messageArgs: args });
      if (leave) redirect('list', 'queue');
      else refetch();
    } catch (error) {
      notify(errorKey(error), { type: 'error' });
      // Reloading after a failure brings in the current status. If the report was decided
      // elsewhere meanwhile, ReviewPage then replaces this form with its notice.
      refetch();
    } finally {
      setBusy(false);
    }
  };
  // The id is encoded so that a character such as a slash cannot change the path.
  const path = `/reports/${encodeURIComponent(report.id)}`;
  // Quotes the suggested words from the report by their offsets. For the text "call 0123 now",
  // start 5 and end 9 give "0123", followed by the translated kind in brackets.
  const suggestionList = (report.suggestions ?? []).map(
    (suggestion) =>
      `${visibleText((report[suggestion.field] ?? '').slice(suggestion.start, suggestion.end))} (${translate(`nuvela.review.suggestionKinds.${suggestion.kind}`)})`,
  );

  return (
    <Stack spacing={2} sx={{ py: 2, maxWidth: 980 }}>
      <Box>
        <Link to="/queue">{translate('nuvela.review.back')}</Link>
      </Box>
      <Typography variant="h5" component="h1">
        {translate('nuvela.review.title')}
      </Typography>
      <Stack
        direction="row"
        spacing={1}
        useFlexGap
        flexWrap="wrap"
        component="ul"
        sx={{ listStyle: 'none', p: 0, m: 0 }}
      >
        <li>
          <Chip label={translate(`nuvela.categories.${report.category}`)} />
        </li>
        <li>
          <Chip
            variant="outlined"
            label={`${translate('nuvela.queue.filed')} ${new Date(report.createdAt).toLocaleString()}`}
          />
        </li>
        <li>
          <Chip
            variant="outlined"
            label={`${translate('nuvela.queue.author')} ${visibleText(report.author.pseudo)}`}
          />
        </li>
        <li>
          <Chip
            variant="outlined"
            color={report.author.rejectedReports > 0 ? 'warning' : 'default'}
            label={translate('nuvela.queue.rejectedCount', { smart_count: report.author.rejectedReports })}
          />
        </li>
      </Stack>

      <Card>
        <CardContent>
          <Stack spacing={2}>
            <Typography variant="h6" component="h2">
              {translate('nuvela.review.testimony')}
            </Typography>
            <Typography variant="body2">{translate('nuvela.review.maskHelp')}</Typography>
            <Typography variant="body2" role="note">
              {suggestionList.length === 0
                ? translate('nuvela.review.noSuggestion')
                : translate('nuvela.review.suggestions', { list: suggestionList.join(', ') })}
            </Typography>
            <MaskableText
              label={translate('nuvela.review.testimony')}
              value={fields.text.value}
              tokens={fields.text.tokens}
              masked={masked.text}
              suggested={fields.text.suggested}
              onToggle={toggle('text')}
              testId={ids.text}
            />
            <Typography variant="h6" component="h2">
              {translate('nuvela.review.placeFields')}
            </Typography>
            {(['city', 'region', 'country'] as const).map((field) =>
              report[field] === null || report[field] === '' ? null : (
                <Box key={field}>
                  <Typography variant="subtitle2" component="h3">
                    {translate(`nuvela.review.${field}`)}
                  </Typography>
                  <MaskableText
                    label={translate(`nuvela.review.${field}`)}
                    value={fields[field].value}
                    tokens={fields[field].tokens}
                    masked={masked[field]}
                    suggested={fields[field].suggested}
                    onToggle={toggle(field)}
                  />
                </Box>
              ),
            )}
          </Stack>
        </CardContent>
      </Card>

      <Card variant="outlined" sx={{ borderColor: 'primary.main', borderWidth: 2 }}>
        <CardContent>
          <Typography variant="h6" component="h2">
            {translate('nuvela.review.preview')}
          </Typography>
          <Typography variant="body2" sx={{ mb: 1 }}>
            {translate('nuvela.review.previewNote')}
          </Typography>
          <Box aria-live="polite" data-testid={ids.preview}>
            {preview === undefined ? (
              <Typography>{translate('nuvela.review.previewLoading')}</Typography>
            ) : (
              <>
                <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                  {visibleText(preview.text ?? '')}
                </Typography>
                <Typography variant="body2" sx={{ mt: 1 }}>
                  {visibleText(placeOf(preview))}
                </Typography>
              </>
            )}
          </Box>
        </CardContent>
      </Card>

      {report.photoUrl !== null && (
        <Card>
          <CardContent>
            <Typography variant="h6" component="h2" gutterBottom>
              {translate('nuvela.review.photoTitle')}
            </Typography>
            {/* Keyed by the photo: a blurred one comes back under a new name, and the drawn boxes start afresh. */}
            <PhotoEditor
              key={report.photoUrl}
              reportId={report.id}
              url={report.photoUrl}
              onChanged={refetch}
            />
          </CardContent>
        </Card>
      )}

      <FormControlLabel
        control={
          <Switch
            checked={report.severe}
            disabled={busy}
            inputProps={{ 'data-testid': ids.severe } as Record<string, string>}
            onChange={(event) =>
              act(
                () => api(`${path}/severe`, { json: { severe: event.target.checked } }),
                event.target.checked ? 'nuvela.review.severeOn' : 'nuvela.review.severeOff',
                {},
                false,
              )
            }
          />
        }
        label={translate('nuvela.review.markSevere')}
      />
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1}>
        <Button
          variant="contained"
          size="large"
          disabled={busy || preview === undefined}
          data-testid={ids.approve}
          onClick={() =>
            act(() => api(`${path}/approve`, { json: { masks } }), 'nuvela.review.approved', {
              smart_count: masks.length,
            })
          }
        >
          {translate('nuvela.review.approve')}
        </Button>
        <Button
          variant="outlined"
          color="error"
          size="large"
          disabled={busy}
          data-testid={ids.reject}
          onClick={() => setConfirmReject(true)}
        >
          {translate('nuvela.review.reject')}
        </Button>
      </Stack>
      <Confirm
        isOpen={confirmReject}
        title="nuvela.review.rejectConfirmTitle"
        content="nuvela.review.rejectConfirm"
        confirm="nuvela.review.confirm"
        cancel="nuvela.review.cancel"
        onClose={() => setConfirmReject(false)}
        onConfirm={() => {
          setConfirmReject(false);
          // Rejecting sends no masks, so the words chosen above play no part in it.
          void act(() => api(`${path}/reject`, { method: 'POST' }), 'nuvela.review.rejected');
        }}
      />
    </Stack>
  );
}

/** The review of one pending report: masking, its preview, the photo, and the decision. */
export function ReviewPage() {
  const translate = useTranslate();
  const { record, isPending, error, refetch } = useShowController<ConsoleReport>();
  // The list's copy of the record comes first, without the suggestions: the review waits for its own.
  if (isPending || (record !== undefined && record.suggestions === undefined && error == null))
    return <Loading />;
  // The loading test above lets a failed load through even when suggestions are missing, so it
  // ends here instead of showing the loader for good.
  if (error || record === undefined)
    return <Alert severity="error">{translate('nuvela.errors.generic')}</Alert>;
  // Also reached while a review is open, when a refetch finds that the report is no longer
  // pending.
  if (record.status !== 'pending') {
    return (
      <Stack spacing={2} sx={{ py: 2 }}>
        <Alert severity="info">{translate('nuvela.review.notPending')}</Alert>
        <Link to="/queue">{translate('nuvela.review.back')}</Link>
      </Stack>
    );
  }
  // The key ties the masks and the preview to one report: another id starts a fresh review, while
  // a refetch of the same id keeps the state.
  return <Review key={record.id} report={record} refetch={() => void refetch()} />;
}
