/*
 * Draws a full-height page with one card in the middle. The application's title and the language
 * menu sit at the top of the card, followed by the page's own title and whatever content the
 * caller passes in. The loading label stands below the card, outside it.
 */
import type { ReactNode } from 'react';
import { Box, Card, CardContent, Typography } from '@mui/material';
import { LocalesMenuButton, useTranslate } from 'react-admin';
import { LoadingLabel } from '../layout/console_layout';

/** The frame of the pages before a session: a centred card that fits a small phone. */
export function AuthCard({ title, children }: { title: string; children: ReactNode }) {
  // Used for the application's title only; the title prop is displayed as given, so callers
  // translate it first.
  const translate = useTranslate();
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'primary.main',
        p: 2,
      }}
    >
      <Card sx={{ width: '100%', maxWidth: 440 }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Typography variant="overline" component="p">
              {translate('nuvela.title')}
            </Typography>
            <LocalesMenuButton />
          </Box>
          <Typography variant="h5" component="h1">
            {title}
          </Typography>
          {children}
        </CardContent>
      </Card>
      <LoadingLabel />
    </Box>
  );
}
