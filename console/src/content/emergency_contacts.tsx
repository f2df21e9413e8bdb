/*
 * Lists, creates and edits emergency contacts. The create and edit pages share one form, so its
 * length limits and validation hold for both, and both send the submitted values through the same
 * transform before saving. Optional text fields become null when emptied, and the list shows a
 * dash for a missing region.
 */
import { EmptyList } from '../layout/empty_list';
import {
  Create,
  CreateButton,
  Datagrid,
  DeleteButton,
  Edit,
  List,
  NumberInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  regex,
  required,
} from 'react-admin';

/**
 * Gives region and note a single way of being absent: a cleared input's '' is stored as null,
 * while 'Nord' stays as typed.
 */
const nullWhenEmpty = (value: string) => (value === '' ? null : value);

export function EmergencyContactList() {
  return (
    <List
      pagination={false}
      exporter={false}
      empty={<EmptyList messageKey="nuvela.content.noContact" create />}
      actions={
        <TopToolbar>
          <CreateButton />
        </TopToolbar>
      }
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="country" label="nuvela.content.country" sortable={false} />
        <TextField source="label" label="nuvela.content.label" sortable={false} />
        <TextField source="phoneNumber" label="nuvela.content.phoneNumber" sortable={false} />
        <TextField source="region" label="nuvela.content.region" emptyText="—" sortable={false} />
        <DeleteButton mutationMode="pessimistic" />
      </Datagrid>
    </List>
  );
}

/**
 * The phone number is required and may hold only digits, spaces and + ( ) . -, so '+1 (0)2-3'
 * passes and '12 ext 3' fails on its letters. Position starts at 0 for a new contact.
 */
function ContactForm() {
  return (
    <SimpleForm>
      <TextInput
        source="country"
        label="nuvela.content.country"
        validate={required()}
        inputProps={{ maxLength: 100 }}
      />
      <TextInput
        source="label"
        label="nuvela.content.label"
        validate={required()}
        inputProps={{ maxLength: 200 }}
      />
      <TextInput
        source="phoneNumber"
        label="nuvela.content.phoneNumber"
        validate={[required(), regex(/^[0-9+ ().-]+$/, 'nuvela.content.phoneNumber')]}
        inputProps={{ maxLength: 40, inputMode: 'tel' }}
      />
      <TextInput
        source="region"
        label="nuvela.content.region"
        parse={nullWhenEmpty}
        inputProps={{ maxLength: 100 }}
      />
      <TextInput
        source="note"
        label="nuvela.content.note"
        parse={nullWhenEmpty}
        inputProps={{ maxLength: 500 }}
      />
      <NumberInput source="position" label="nuvela.content.position" defaultValue={0} step={1} />
    </SimpleForm>
  );
}

/**
 * Copies every field except the id: { id: 7, label: 'A' } becomes { label: 'A' }. An edit still
 * reaches the right contact, because the data provider puts the id in the path.
 */
const body = (data: Record<string, unknown>) => {
  const { id: _id, ...fields } = data;
  return fields;
};

export function EmergencyContactCreate() {
  return (
    <Create redirect="list" transform={body}>
      <ContactForm />
    </Create>
  );
}

export function EmergencyContactEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list" transform={body}>
      <ContactForm />
    </Edit>
  );
}
