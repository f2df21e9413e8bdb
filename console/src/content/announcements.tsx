import { EmptyList } from '../layout/empty_list';
import { useRef, useState } from 'react';
import { Box, Button, Chip, IconButton, Stack, Typography } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import {
  Create,
  Datagrid,
  DateField,
  DateTimeInput,
  Edit,
  FunctionField,
  List,
  NumberInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  CreateButton,
  regex,
  required,
  useInput,
  useNotify,
  useRecordContext,
  useRefresh,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import { api } from '../data/api';
import { photoSrc } from '../queue/report_types';

interface Announcement extends RaRecord {
  readonly title: string;
  readonly body: string | null;
  readonly imageUrls: readonly string[];
  readonly zoneLabel: string | null;
  readonly startsAt: string | null;
  readonly endsAt: string | null;
}

/** Shown now, later, or no longer, as the app's rule reads the window. */
function windowState(record: Pick<Announcement, 'startsAt' | 'endsAt'>): 'active' | 'scheduled' | 'over' {
  const now = Date.now();
  if (record.endsAt !== null && Date.parse(record.endsAt) <= now) return 'over';
  if (record.startsAt !== null && Date.parse(record.startsAt) > now) return 'scheduled';
  return 'active';
}

function EndButton() {
  const record = useRecordContext<Announcement>();
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  if (record === undefined || windowState(record) === 'over') return null;
  return (
    <Button
      size="small"
      onClick={async (event) => {
        event.stopPropagation();
        try {
          await api(`/announcements/${encodeURIComponent(String(record.id))}/end`, { method: 'POST' });
          notify('nuvela.content.ended', { type: 'success' });
          refresh();
        } catch {
          notify('nuvela.errors.generic', { type: 'error' });
        }
      }}
    >
      {translate('nuvela.content.end')}
    </Button>
  );
}

export function AnnouncementList() {
  const translate = useTranslate();
  return (
    <List
      pagination={false}
      exporter={false}
      empty={<EmptyList messageKey="nuvela.content.noAnnouncement" create />}
      actions={
        <TopToolbar>
          <CreateButton />
        </TopToolbar>
      }
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" label="nuvela.content.title" sortable={false} />
        <TextField source="zoneLabel" label="nuvela.content.zoneLabel" emptyText="—" sortable={false} />
        <DateField
          source="startsAt"
          label="nuvela.content.startsAt"
          showTime
          emptyText="—"
          sortable={false}
        />
        <DateField source="endsAt" label="nuvela.content.endsAt" showTime emptyText="—" sortable={false} />
        <FunctionField<Announcement>
          label=""
          render={(record) => {
            const state = windowState(record);
            return (
              <Chip
                size="small"
                color={state === 'active' ? 'success' : 'default'}
                label={translate(`nuvela.content.${state}`)}
              />
            );
          }}
        />
        <EndButton />
      </Datagrid>
    </List>
  );
}

/** The images of an announcement: uploaded here, re-encoded by the server, shown as thumbnails. */
function ImagesInput() {
  const translate = useTranslate();
  const notify = useNotify();
  const picker = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const { field, fieldState } = useInput<string[]>({
    source: 'imageUrls',
    defaultValue: [],
    validate: (value: string[] | undefined) =>
      value === undefined || value.length === 0 ? 'nuvela.content.needImage' : undefined,
  });
  const urls: string[] = field.value ?? [];
  const upload = async (file: File) => {
    setBusy(true);
    try {
      const form = new FormData();
      form.append('file', file, file.name);
      const { url } = await api<{ url: string }>('/uploads/image', { form });
      field.onChange([...urls, url]);
    } catch {
      notify('nuvela.content.uploadFailed', { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  return (
    <Stack spacing={1} sx={{ mb: 2, width: '100%' }}>
      <Typography variant="subtitle2" component="h2">
        {translate('nuvela.content.images')}
      </Typography>
      <Stack direction="row" spacing={1} useFlexGap flexWrap="wrap">
        {urls.map((url, index) => (
          <Box key={url} sx={{ position: 'relative' }}>
            <Box
              component="img"
              src={photoSrc(url)}
              alt=""
              sx={{ width: 96, height: 96, objectFit: 'cover', borderRadius: 2, display: 'block' }}
            />
            <IconButton
              size="small"
              aria-label={translate('nuvela.content.removeImage')}
              onClick={() => field.onChange(urls.filter((_, at) => at !== index))}
              sx={{ position: 'absolute', top: 2, right: 2, bgcolor: 'background.paper' }}
            >
              <DeleteIcon fontSize="small" />
            </IconButton>
          </Box>
        ))}
      </Stack>
      <input
        ref={picker}
        type="file"
        accept="image/jpeg,image/png,image/webp"
        hidden
        aria-hidden
        tabIndex={-1}
        onChange={(event) => {
          const file = event.target.files?.[0];
          if (file !== undefined) void upload(file);
          event.target.value = '';
        }}
      />
      <Box>
        <Button
          variant="outlined"
          disabled={busy || urls.length >= 10}
          onClick={() => picker.current?.click()}
        >
          {translate(busy ? 'nuvela.content.uploading' : 'nuvela.content.upload')}
        </Button>
      </Box>
      {fieldState.error?.message !== undefined && fieldState.isTouched && (
        <Typography color="error" variant="body2" role="alert">
          {translate(fieldState.error.message)}
        </Typography>
      )}
    </Stack>
  );
}

/** The announcement as the app's feed shows it: its first picture, the pill, the title on two lines. */
function CardPreview() {
  const translate = useTranslate();
  const title = useWatch({ name: 'title' }) as string | undefined;
  const images = useWatch({ name: 'imageUrls' }) as string[] | undefined;
  const zone = useWatch({ name: 'zoneLabel' }) as string | undefined;
  const first = images?.[0];
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="subtitle2" component="h2" gutterBottom>
        {translate('nuvela.content.cardPreview')}
      </Typography>
      <Box
        sx={{
          width: 224,
          display: 'flex',
          alignItems: 'flex-start',
          bgcolor: '#FFFFFF',
          borderRadius: '16px',
          border: '1.2px solid rgba(201, 122, 18, 0.35)',
          p: '8px',
        }}
      >
        <Box
          sx={{
            width: 60,
            height: 60,
            borderRadius: '10px',
            overflow: 'hidden',
            bgcolor: '#F5F6FB',
            flexShrink: 0,
          }}
        >
          {first !== undefined && (
            <Box
              component="img"
              src={photoSrc(first)}
              alt=""
              sx={{ width: 60, height: 60, objectFit: 'cover' }}
            />
          )}
        </Box>
        <Box sx={{ ml: '9px', minWidth: 0 }}>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              bgcolor: '#FCEFD9',
              color: '#9A5E0E',
              borderRadius: 999,
              px: '7px',
              py: '2px',
              fontSize: 8.5,
              fontWeight: 700,
            }}
          >
            {translate('nuvela.content.cardPill')}
          </Box>
          <Typography
            sx={{
              mt: '4px',
              fontSize: 11.5,
              fontWeight: 700,
              color: '#171833',
              lineHeight: 1.3,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {title ?? ''}
          </Typography>
          {zone !== undefined && zone !== null && zone !== '' && (
            <Typography sx={{ fontSize: 10, color: '#5b5d78', mt: '2px' }}>{zone}</Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}

function AnnouncementForm() {
  const translate = useTranslate();
  const aligns = ['left', 'center', 'right', 'justify'].map((id) => ({
    id,
    name: translate(`nuvela.content.align.${id}`),
  }));
  return (
    <SimpleForm>
      <CardPreview />
      <TextInput
        source="title"
        label="nuvela.content.title"
        validate={required()}
        fullWidth
        inputProps={{ maxLength: 200 }}
      />
      <TextInput
        source="body"
        label="nuvela.content.body"
        multiline
        minRows={3}
        fullWidth
        inputProps={{ maxLength: 2000 }}
      />
      <SelectInput source="bodyAlign" label="nuvela.content.bodyAlign" choices={aligns} defaultValue="left" />
      <ImagesInput />
      <TextInput
        source="linkUrl"
        label="nuvela.content.linkUrl"
        fullWidth
        validate={regex(/^https:\/\//, 'nuvela.content.linkUrl')}
        parse={(value: string) => (value === '' ? null : value)}
      />
      <TextInput
        source="zoneLabel"
        label="nuvela.content.zoneLabel"
        parse={(value: string) => (value === '' ? null : value)}
      />
      <DateTimeInput
        source="startsAt"
        label="nuvela.content.startsAt"
        parse={(value: string) => (value === '' ? null : new Date(value).toISOString())}
      />
      <DateTimeInput
        source="endsAt"
        label="nuvela.content.endsAt"
        parse={(value: string) => (value === '' ? null : new Date(value).toISOString())}
      />
      <NumberInput source="position" label="nuvela.content.position" defaultValue={0} step={1} />
    </SimpleForm>
  );
}

/** Fields the server takes back: the rest of the record (its id) stays out of the body. */
const announcementBody = (data: Record<string, unknown>) => {
  const { id: _id, ...fields } = data;
  return fields;
};

export function AnnouncementCreate() {
  return (
    <Create redirect="list" transform={announcementBody}>
      <AnnouncementForm />
    </Create>
  );
}

export function AnnouncementEdit() {
  return (
    <Edit mutationMode="pessimistic" transform={announcementBody}>
      <AnnouncementForm />
    </Edit>
  );
}
