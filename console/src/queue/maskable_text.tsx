import { Box, Typography } from '@mui/material';
import { useTranslate } from 'react-admin';
import { consoleIds } from '../ids';
import { visibleText, type Token } from './mask_tokens';

interface Props {
  readonly label: string;
  readonly value: string;
  readonly tokens: readonly Token[];
  readonly masked: ReadonlySet<number>;
  readonly suggested: ReadonlySet<number>;
  readonly onToggle: (index: number) => void;
  readonly testId?: string;
}

/**
 * A field of the report as words to tap: a masked word is shown dark, a word the console
 * suggested is outlined. Each word is a toggle button, so that a keyboard, a screen
 * reader and a finger on a phone all work it the same way.
 */
export function MaskableText({ label, value, tokens, masked, suggested, onToggle, testId }: Props) {
  const translate = useTranslate();
  return (
    <Box
      role="group"
      aria-label={translate('nuvela.review.maskGroup', { field: label })}
      data-testid={testId}
      sx={{ whiteSpace: 'pre-wrap', lineHeight: 2.1, fontSize: '1.05rem', overflowWrap: 'anywhere' }}
    >
      {tokens.map((token, index) => {
        const text = visibleText(value.slice(token.start, token.end));
        if (!token.word) return <span key={index}>{text}</span>;
        const isMasked = masked.has(index);
        return (
          <Box
            key={index}
            component="button"
            type="button"
            aria-pressed={isMasked}
            data-testid={consoleIds.queue.mask}
            data-suggested={suggested.has(index) ? 'true' : undefined}
            onClick={() => onToggle(index)}
            sx={{
              font: 'inherit',
              lineHeight: 1.5,
              px: 0.25,
              mx: 0,
              border: '2px solid transparent',
              borderRadius: 1,
              cursor: 'pointer',
              bgcolor: isMasked ? 'primary.main' : 'transparent',
              color: isMasked ? 'primary.contrastText' : 'text.primary',
              ...(suggested.has(index) ? { borderStyle: 'dashed', borderColor: 'secondary.main' } : {}),
              '&:hover': { borderColor: 'primary.light' },
              '&:focus-visible': { outline: '3px solid', outlineColor: 'primary.dark', outlineOffset: 1 },
            }}
          >
            {text}
          </Box>
        );
      })}
      {value === '' && <Typography component="span">—</Typography>}
    </Box>
  );
}
