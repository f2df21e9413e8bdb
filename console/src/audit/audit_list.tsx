import { Button } from '@mui/material';
import DownloadIcon from '@mui/icons-material/Download';
import {
  Datagrid,
  DateField,
  DateTimeInput,
  FunctionField,
  List,
  ReferenceInput,
  SelectInput,
  TextInput,
  TopToolbar,
  useListContext,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { API_BASE } from '../data/api';
import { consoleIds } from '../ids';
import { AUDIT_ACTIONS } from './audit_actions';

interface AuditRecord extends RaRecord {
  readonly actorId: string | null;
  readonly actorName: string;
  readonly action: string;
  readonly targetType: string | null;
  readonly targetId: string | null;
  readonly detail: Record<string, unknown> | null;
}

/** The CSV of the rows the filter shows, as the server writes it (a plain link: the cookie goes with it). */
function ExportButton() {
  const translate = useTranslate();
  const { filterValues } = useListContext();
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(filterValues ?? {})) {
    if (typeof value === 'string' && value !== '')
      search.set(key, key === 'from' || key === 'to' ? new Date(value).toISOString() : value);
  }
  const query = search.toString();
  return (
    <Button
      href={`${API_BASE}/audit.csv${query === '' ? '' : `?${query}`}`}
      startIcon={<DownloadIcon aria-hidden />}
      data-testid={consoleIds.audit.export}
    >
      {translate('nuvela.audit.export')}
    </Button>
  );
}

function useFilters() {
  const translate = useTranslate();
  const choices = AUDIT_ACTIONS.map((action) => ({
    id: action,
    name: translate(`nuvela.audit.actions.${action}`),
  }));
  return [
    <SelectInput
      key="action"
      source="action"
      label={translate('nuvela.audit.action')}
      choices={choices}
      alwaysOn
    />,
    <TextInput key="targetId" source="targetId" label={translate('nuvela.audit.target')} />,
    <ReferenceInput key="actorId" source="actorId" reference="users">
      <SelectInput label={translate('nuvela.audit.actor')} optionText="name" />
    </ReferenceInput>,
    <DateTimeInput key="from" source="from" label={translate('nuvela.audit.from')} />,
    <DateTimeInput key="to" source="to" label={translate('nuvela.audit.to')} />,
  ];
}

export function AuditList() {
  const translate = useTranslate();
  return (
    <List
      filters={useFilters()}
      perPage={50}
      sort={{ field: 'seq', order: 'DESC' }}
      actions={
        <TopToolbar>
          <ExportButton />
        </TopToolbar>
      }
    >
      <Datagrid
        bulkActionButtons={false}
        rowClick={false}
        rowSx={() => ({})}
        data-testid={consoleIds.audit.row}
      >
        <DateField source="at" showTime sortable={false} />
        <FunctionField<AuditRecord>
          source="actorName"
          sortable={false}
          render={(record) =>
            record.actorId === null
              ? record.actorName === '?'
                ? translate('nuvela.audit.unknownName')
                : translate('nuvela.audit.commandLine')
              : record.actorName
          }
        />
        <FunctionField<AuditRecord>
          source="action"
          sortable={false}
          render={(record) => translate(`nuvela.audit.actions.${record.action}`)}
        />
        <FunctionField<AuditRecord>
          source="targetId"
          sortable={false}
          render={(record) =>
            record.targetId === null ? '—' : `${record.targetType ?? ''} ${record.targetId}`
          }
        />
        <FunctionField<AuditRecord>
          source="detail"
          sortable={false}
          render={(record) =>
            record.detail === null
              ? '—'
              : Object.entries(record.detail)
                  .map(([key, value]) => `${key}: ${String(value)}`)
                  .join(', ')
          }
        />
      </Datagrid>
    </List>
  );
}
