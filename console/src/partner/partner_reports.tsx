/*
 * Draws the partner's two pages: the list of shared reports and the page of a single one. A click
 * on a row opens the report, whose record reaches `ReportBody` through react-admin's context and
 * goes on as a prop to the two NGO panels. Those panels talk to the server themselves through
 * `api`, outside the data provider. The channel in the session's identity decides whether the NGO
 * columns and panels are drawn. When a report can no longer be reached, the partner gets the same
 * "gone" notice and is taken back to the list.
 */
import { useEffect, useState } from 'react';
import { Box, Button as MuiButton, Chip, Paper, Stack, Typography } from '@mui/material';
import {
  Datagrid,
  DateField,
  FunctionField,
  List,
  Show,
  SimpleShowLayout,
  useGetIdentity,
  useNotify,
  useRecordContext,
  useRefresh,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { useNavigate } from 'react-router-dom';
import { api, ApiError } from '../data/api';
import { consoleIds } from '../ids';

const ids = consoleIds.partner;

/** A report as a partner reads it: published, masked, with no account behind it. */
interface PartnerReport extends RaRecord {
  /**
   * An id, not a text: it is the last part of a translation key, and is shown as it is when no
   * translation exists.
   */
  readonly category: string;
  readonly text: string;
  readonly city: string | null;
  readonly region: string | null;
  readonly country: string | null;
  /**
   * Put straight after `/api` to make the image address, so it has to begin with a slash.
   */
  readonly photoUrl: string | null;
  readonly severe: boolean;
  readonly createdAt: string;
  /** NGO partners only. */
  readonly hasSupportDetails?: boolean;
  /**
   * Absent counts as false, both in the list's column and on the report's page.
   */
  readonly accompanied?: boolean;
}

/**
 * The answer to the contact-details request. It is kept out of `PartnerReport` so that these
 * values arrive only after the explicit request, not with the record. A null `email` or
 * `contactNote` is shown as "Not given".
 */
interface SupportDetails {
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneNumber: string;
  readonly email: string | null;
  readonly contactNote: string | null;
}

/**
 * The id is escaped so that it stays one path segment: `a/b` gives `/partner/reports/a%2Fb`.
 * Callers append the action, such as `/accompanied`.
 */
const reportPath = (id: unknown) => `/partner/reports/${encodeURIComponent(String(id))}`;

/**
 * Joins the known parts from the narrowest to the widest, skipping null and empty ones: city
 * "Lyon", no region, country "France" gives "Lyon, France". With no part left it returns
 * undefined, not an empty string, so that callers can put the translated "Place not given" in its
 * place with `??`.
 */
function placeOf(report: PartnerReport): string | undefined {
  const parts = [report.city, report.region, report.country].filter(
    (part): part is string => part !== null && part !== '',
  );
  return parts.length === 0 ? undefined : parts.join(', ');
}

/**
 * Returns a function rather than a label because hooks cannot be called inside a `render`
 * callback: the component calls this once, then labels each record with the result. The `_` option
 * is the translation library's default text, so an unknown category shows its id.
 */
function useCategoryLabel() {
  const translate = useTranslate();
  return (id: string) => translate(`nuvelaPartner.categories.${id}`, { _: id });
}

// Datagrid reads a column's header from its field's props: `source` and `label` stand on the wrapper.
function CategoryField(_props: { source: string; label?: string }) {
  const label = useCategoryLabel();
  const translate = useTranslate();
  return (
    <FunctionField<PartnerReport>
      source="category"
      render={(record) => (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <span>{label(record.category)}</span>
          {record.severe && <Chip size="small" color="error" label={translate('nuvelaPartner.severe')} />}
        </Stack>
      )}
    />
  );
}

/**
 * `source` names the city only, but the cell combines city, region and country through `placeOf`.
 */
function PlaceField(_props: { source: string; label?: string }) {
  const translate = useTranslate();
  return (
    <FunctionField<PartnerReport>
      source="city"
      render={(record) => placeOf(record) ?? translate('nuvelaPartner.noPlace')}
    />
  );
}

/**
 * A text of 140 UTF-16 units is shown whole; one of 141 is cut to its first 140 and gets an
 * ellipsis. The full text is on the report's page.
 */
function ExcerptField(_props: { source: string; label?: string }) {
  return (
    <FunctionField<PartnerReport>
      source="text"
      render={(record) => (record.text.length > 140 ? `${record.text.slice(0, 140)}…` : record.text)}
    />
  );
}

/**
 * Here `source` also picks the value to read, which is why its type is limited to the two yes/no
 * fields. A missing value reads as "No".
 */
function YesNoField({ source }: { source: 'accompanied' | 'hasSupportDetails'; label?: string }) {
  const translate = useTranslate();
  return (
    <FunctionField<PartnerReport>
      source={source}
      render={(record) => translate(record[source] ? 'nuvelaPartner.yes' : 'nuvelaPartner.no')}
    />
  );
}

/** The partner's identity as the console's session gave it. */
function usePartner(): { channel?: string; organisation?: string } {
  // While the identity is loading `data` is undefined, so both results are undefined too: the NGO
  // parts stay hidden and the title has an empty name until it arrives. The `typeof` checks turn a
  // value of another type into undefined.
  const { data } = useGetIdentity();
  return {
    channel: typeof data?.channel === 'string' ? data.channel : undefined,
    organisation: typeof data?.organisation === 'string' ? data.organisation : undefined,
  };
}

export function PartnerReportList() {
  const translate = useTranslate();
  const { channel, organisation } = usePartner();
  // Decides only which columns are drawn; the `false` children it leaves for other channels are
  // ignored by the Datagrid.
  const ngo = channel === 'ngo';
  return (
    <List
      title={translate('nuvelaPartner.listTitle', { organisation: organisation ?? '' })}
      exporter={false}
      sort={{ field: 'createdAt', order: 'DESC' }}
      empty={
        <Box sx={{ p: 3 }}>
          <Typography data-testid={ids.empty}>{translate('nuvelaPartner.empty')}</Typography>
        </Box>
      }
      aside={
        <Box sx={{ maxWidth: 260, ml: 2, display: { xs: 'none', md: 'block' } }}>
          <Typography variant="body2">{translate('nuvelaPartner.intro')}</Typography>
        </Box>
      }
    >
      <Datagrid rowClick="show" bulkActionButtons={false} sx={{ cursor: 'pointer' }} data-testid={ids.list}>
        <DateField source="createdAt" label="nuvelaPartner.fields.createdAt" showTime sortable={false} />
        <CategoryField source="category" label="nuvelaPartner.fields.category" />
        <PlaceField source="city" label="nuvelaPartner.fields.place" />
        <ExcerptField source="text" label="nuvelaPartner.fields.text" />
        {ngo && <YesNoField source="hasSupportDetails" label="nuvelaPartner.fields.hasSupportDetails" />}
        {ngo && <YesNoField source="accompanied" label="nuvelaPartner.fields.accompanied" />}
      </Datagrid>
    </List>
  );
}

/**
 * The NGO partner's call-back step: the details are asked for only when the button is pressed
 * (each opening is recorded and shown to the author), and kept in this page's memory only.
 */
function ContactDetails({ report }: { report: PartnerReport }) {
  const translate = useTranslate();
  const notify = useNotify();
  const navigate = useNavigate();
  // Three states drive the panel: undefined means not asked yet (explanation and button), 'none'
  // means the server answered that there are no details, and an object holds the details to show.
  const [details, setDetails] = useState<SupportDetails | 'none' | undefined>();
  const [busy, setBusy] = useState(false);
  // Another report, another step: nothing of the previous one stays on screen.
  useEffect(() => setDetails(undefined), [report.id]);

  // The panel leaves its first state only on an answer about the details. After any other failure
  // `details` stays undefined, so the button remains for another try.
  const open = async () => {
    setBusy(true);
    try {
      setDetails(await api<SupportDetails>(`${reportPath(report.id)}/contact-details`, { method: 'POST' }));
    } catch (error) {
      // Tested before the 404 below, so this code gives the "no details" text whatever status
      // comes with it, and does not send the partner away from a report that is still shared.
      if (error instanceof ApiError && error.code === 'no_support_details') setDetails('none');
      else if (error instanceof ApiError && error.status === 404) {
        notify('nuvelaPartner.gone', { type: 'warning' });
        navigate('/partner-reports');
      } else notify('nuvela.errors.generic', { type: 'error' });
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled.
      setBusy(false);
    }
  };

  // `label` is the last part of the translation key: `phone` reads `nuvelaPartner.contact.phone`.
  // Only null becomes "Not given"; an empty string would be shown as an empty value.
  const row = (label: string, value: string | null) => (
    <Box sx={{ display: 'grid', gridTemplateColumns: '9rem 1fr', gap: 1 }}>
      <Typography component="dt" variant="body2" sx={{ fontWeight: 600 }}>
        {translate(`nuvelaPartner.contact.${label}`)}
      </Typography>
      <Typography component="dd" variant="body2" sx={{ m: 0 }}>
        {value ?? translate('nuvelaPartner.contact.notGiven')}
      </Typography>
    </Box>
  );

  return (
    <Paper variant="outlined" sx={{ p: 2 }} component="section" aria-labelledby="contact-title">
      <Typography id="contact-title" variant="h6" component="h2" gutterBottom>
        {translate('nuvelaPartner.contact.title')}
      </Typography>
      {details === undefined ? (
        <>
          <Typography variant="body2" sx={{ mb: 2 }}>
            {translate('nuvelaPartner.contact.intro')}
          </Typography>
          <MuiButton variant="contained" disabled={busy} onClick={open} data-testid={ids.showContact}>
            {translate('nuvelaPartner.contact.show')}
          </MuiButton>
        </>
      ) : details === 'none' ? (
        <Typography data-testid={ids.noContact}>{translate('nuvelaPartner.contact.none')}</Typography>
      ) : (
        <Box component="dl" sx={{ m: 0, display: 'grid', gap: 0.5 }} data-testid={ids.contact}>
          {row('firstName', details.firstName)}
          {row('lastName', details.lastName)}
          {row('phone', details.phoneNumber)}
          {row('email', details.email)}
          {row('note', details.contactNote)}
        </Box>
      )}
    </Paper>
  );
}

function Accompaniment({ report }: { report: PartnerReport }) {
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  const accompanied = report.accompanied === true;

  // Sends the state wanted, not an order to flip: with `accompanied` false the body is `{
  // accompanied: true }`, so a repeated request asks for the same result.
  const toggle = async () => {
    setBusy(true);
    try {
      await api(`${reportPath(report.id)}/accompanied`, {
        method: 'PUT',
        json: { accompanied: !accompanied },
      });
      // `accompanied` still holds the value from before the request, so true here means that the
      // mark has just been removed.
      notify(accompanied ? 'nuvelaPartner.accompanied.unmarked' : 'nuvelaPartner.accompanied.marked', {
        type: 'success',
      });
      // The panel keeps no copy of the mark. Its text and button change only once the record has
      // been loaded again.
      refresh();
    } catch (error) {
      if (error instanceof ApiError && error.status === 404) {
        notify('nuvelaPartner.gone', { type: 'warning' });
        navigate('/partner-reports');
      } else notify('nuvela.errors.generic', { type: 'error' });
    } finally {
      setBusy(false);
    }
  };

  return (
    <Paper variant="outlined" sx={{ p: 2 }} component="section" aria-labelledby="accompanied-title">
      <Typography id="accompanied-title" variant="h6" component="h2" gutterBottom>
        {translate('nuvelaPartner.accompanied.title')}
      </Typography>
      <Typography variant="body2" sx={{ mb: 2 }}>
        {translate(accompanied ? 'nuvelaPartner.accompanied.is' : 'nuvelaPartner.accompanied.isNot')}
      </Typography>
      <MuiButton variant="outlined" disabled={busy} onClick={toggle} data-testid={ids.accompanied}>
        {translate(accompanied ? 'nuvelaPartner.accompanied.unmark' : 'nuvelaPartner.accompanied.mark')}
      </MuiButton>
    </Paper>
  );
}

function ReportBody() {
  const report = useRecordContext<PartnerReport>();
  const translate = useTranslate();
  const label = useCategoryLabel();
  const { channel } = usePartner();
  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (report === undefined) return null;
  return (
    <Stack spacing={2} sx={{ maxWidth: 760 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
        <Chip label={label(report.category)} />
        {report.severe && <Chip color="error" label={translate('nuvelaPartner.severe')} />}
      </Stack>
      <Typography variant="body2" color="text.secondary">
        {placeOf(report) ?? translate('nuvelaPartner.noPlace')}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap' }} data-testid={ids.text}>
        {report.text}
      </Typography>
      {report.photoUrl !== null && (
        <Box
          component="img"
          src={`/api${report.photoUrl}`}
          alt={translate('nuvelaPartner.photoAlt')}
          sx={{ maxWidth: '100%', maxHeight: 480, objectFit: 'contain', alignSelf: 'flex-start' }}
        />
      )}
      {channel === 'ngo' && report.hasSupportDetails === true && <ContactDetails report={report} />}
      {channel === 'ngo' && <Accompaniment report={report} />}
    </Stack>
  );
}

/**
 * Without `retry: false` the query library would repeat a failed load before reporting it,
 * delaying the notice. The `onError` given here replaces react-admin's own handling of a failed
 * load.
 */
export function PartnerReportShow() {
  const notify = useNotify();
  const navigate = useNavigate();
  return (
    <Show
      actions={false}
      queryOptions={{
        // A consent withdrawn, a report hidden or deleted: the report is no longer this partner's.
        retry: false,
        onError: () => {
          notify('nuvelaPartner.gone', { type: 'warning' });
          navigate('/partner-reports');
        },
      }}
      emptyWhileLoading
    >
      <SimpleShowLayout>
        <DateField source="createdAt" label="nuvelaPartner.fields.createdAt" showTime />
        <ReportBody />
      </SimpleShowLayout>
    </Show>
  );
}
