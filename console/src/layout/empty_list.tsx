import { Box, Typography } from '@mui/material';
import { CreateButton, useTranslate } from 'react-admin';

/**
 * What a list shows with nothing in it: a sentence at full contrast (react-admin's own
 * greys it below what WCAG AA asks), and the create button where the list has one.
 */
export function EmptyList({ messageKey, create = false }: { messageKey: string; create?: boolean }) {
  const translate = useTranslate();
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
      <Typography role="status">{translate(messageKey)}</Typography>
      {create && <CreateButton variant="contained" />}
    </Box>
  );
}
