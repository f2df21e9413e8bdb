/*
 * Edits the one public settings record in place, staying on the page after saving. Only the two
 * editable settings are sent back: the transform picks them by name, so the count shown above the
 * form is read but never submitted. An emptied emergency number is sent as null.
 */
import { Typography } from '@mui/material';
import {
  BooleanInput,
  Edit,
  SimpleForm,
  TextInput,
  regex,
  useNotify,
  useRecordContext,
  useTranslate,
} from 'react-admin';

function Counted() {
  const record = useRecordContext<{ id: string; accompaniedPersonsCount: number }>();
  const translate = useTranslate();
  // No record means nothing to count yet, so nothing is drawn.
  if (record === undefined) return null;
  return (
    <Typography sx={{ mb: 2 }}>
      {translate('nuvela.content.accompaniedPersonsCount')} : {record.accompaniedPersonsCount}
    </Typography>
  );
}

/** The public settings: one record, edited in place. */
export function SettingsPage() {
  // The onSuccess given below replaces react-admin's own success handling, so this notification is
  // the only one a save shows.
  const notify = useNotify();
  return (
    <Edit
      resource="settings"
      id="public"
      redirect={false}
      mutationMode="pessimistic"
      mutationOptions={{ onSuccess: () => notify('nuvela.content.settingsSaved', { type: 'success' }) }}
      transform={(data: Record<string, unknown>) => ({
        accompaniedPersonsEnabled: data.accompaniedPersonsEnabled,
        emergencyPhoneNumber: data.emergencyPhoneNumber === '' ? null : data.emergencyPhoneNumber,
      })}
    >
      <SimpleForm>
        <Counted />
        <BooleanInput source="accompaniedPersonsEnabled" label="nuvela.content.accompaniedPersonsEnabled" />
        <TextInput
          source="emergencyPhoneNumber"
          label="nuvela.content.emergencyPhoneNumber"
          validate={regex(/^[0-9+ ().-]*$/, 'nuvela.content.emergencyPhoneNumber')}
          inputProps={{ maxLength: 40, inputMode: 'tel' }}
        />
      </SimpleForm>
    </Edit>
  );
}
