/*
 * Shows the queue as a react-admin list, 25 to a page, asking for the earliest filed reports
 * first. Narrow screens get compact rows; wider ones get a table that adds a thumbnail and the
 * marks. In both, a row opens the report's show page, and the testimony, place and pseudonym pass
 * through visibleText before they are displayed.
 */
import { Box, Chip, Stack, Typography, useMediaQuery, type Theme } from '@mui/material';
import {
  Datagrid,
  DateField,
  FunctionField,
  List,
  SimpleList,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { consoleIds } from '../ids';
import { visibleText } from './mask_tokens';
import { photoSrc, placeOf, type ConsoleReport } from './report_types';

/**
 * React-admin renders this in place of the list when there is nothing to show.
 */
function Empty() {
  const translate = useTranslate();
  return (
    <Typography sx={{ p: 3 }} role="status">
      {translate('nuvela.queue.empty')}
    </Typography>
  );
}

/**
 * A report that is not severe, has no photo and whose author has no rejected reports gets an empty
 * row of marks.
 */
function Marks({ record }: { record: ConsoleReport }) {
  const translate = useTranslate();
  return (
    <Stack direction="row" spacing={0.5} useFlexGap flexWrap="wrap">
      {record.severe && <Chip size="small" color="error" label={translate('nuvela.queue.severe')} />}
      {record.photoUrl !== null && <Chip size="small" label={translate('nuvela.queue.photo')} />}
      {record.author.rejectedReports > 0 && (
        <Chip
          size="small"
          variant="outlined"
          label={translate('nuvela.queue.rejectedCount', { smart_count: record.author.rejectedReports })}
        />
      )}
    </Stack>
  );
}

/** The first words of a testimony, its controls shown as signs. */
const excerpt = (text: string) => {
  // Runs of whitespace become one space first, so line breaks and tabs are gone before visibleText
  // runs and do not use up the excerpt.
  const shown = visibleText(text.replace(/\s+/g, ' ').trim());
  // The length is measured on the text as displayed. 140 characters stay whole; 141 are cut to 139
  // plus the ellipsis, so the result never exceeds 140.
  return shown.length > 140 ? `${shown.slice(0, 139)}…` : shown;
};

export function QueueList() {
  const translate = useTranslate();
  // Follows the window: crossing the theme's md breakpoint swaps one layout for the other.
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('md'));
  return (
    <List perPage={25} sort={{ field: 'createdAt', order: 'ASC' }} empty={<Empty />} exporter={false}>
      {small ? (
        <SimpleList
          linkType="show"
          primaryText={(row: RaRecord) => excerpt((row as ConsoleReport).text)}
          secondaryText={(row: RaRecord) => {
            // SimpleList hands its callbacks a plain RaRecord here, hence the casts; FunctionField
            // takes the report type directly.
            const record = row as ConsoleReport;
            return `${translate(`nuvela.categories.${record.category}`)} · ${visibleText(placeOf(record))} · ${visibleText(record.author.pseudo)}`;
          }}
          tertiaryText={(row: RaRecord) => new Date((row as ConsoleReport).createdAt).toLocaleDateString()}
          rowSx={() => ({ borderBottom: 1, borderColor: 'divider' })}
          data-testid={consoleIds.queue.row}
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false} data-testid={consoleIds.queue.row}>
          <DateField source="createdAt" label="nuvela.queue.filed" showTime sortable={false} />
          <FunctionField<ConsoleReport>
            label="nuvela.queue.category"
            render={(record) => translate(`nuvela.categories.${record.category}`)}
          />
          <FunctionField<ConsoleReport>
            label="nuvela.review.testimony"
            render={(record) => excerpt(record.text)}
          />
          <FunctionField<ConsoleReport>
            label="nuvela.queue.place"
            render={(record) => visibleText(placeOf(record))}
          />
          <FunctionField<ConsoleReport>
            label="nuvela.queue.author"
            render={(record) => visibleText(record.author.pseudo)}
          />
          <FunctionField<ConsoleReport>
            label="nuvela.queue.photo"
            render={(record) =>
              record.photoUrl === null ? (
                '—'
              ) : (
                <Box
                  component="img"
                  src={photoSrc(record.photoUrl)}
                  alt={translate('nuvela.review.photoAlt')}
                  sx={{ width: 56, height: 56, objectFit: 'cover', borderRadius: 1, display: 'block' }}
                />
              )
            }
          />
          <FunctionField<ConsoleReport> label="" render={(record) => <Marks record={record} />} />
        </Datagrid>
      )}
    </List>
  );
}
