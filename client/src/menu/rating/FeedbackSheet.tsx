/*
 * Draws the sheet that asks for a written reason and hands the typed text to onSend. It neither
 * checks nor sends anything itself: showFeedbackSheet refuses five characters or fewer and
 * otherwise removes the sheet.
 */
import Send from '@mui/icons-material/Send';
import SentimentDissatisfied from '@mui/icons-material/SentimentDissatisfied';
import { Button, TextField } from '@mui/material';
import { useId, useState } from 'react';
import { appFonts, Sheet } from '../../ui';
import { palette } from '../../ui/theme/palette';

/** What could be better, after a low rating. */
export function FeedbackSheet({ onSend }: { onSend(text: string): void }) {
  // Held here, so a refused message is still in the field while the sheet stays open. The change
  // handler cuts the value to 1000 UTF-16 units, pasted text included.
  const [text, setText] = useState('');
  // Ties the sheet's titleId to the sentence that serves as its title.
  const titleId = useId();
  return (
    <Sheet
      testId="feedback-sheet"
      titleId={titleId}
      style={{ padding: '18px 15px 22px', fontFamily: appFonts.Poppins }}
    >
      <div
        style={{
          display: 'flex',
          gap: 10,
          alignItems: 'center',
          marginBottom: 12,
          color: palette.textBodySoft,
        }}
      >
        <SentimentDissatisfied />
        <span id={titleId}>
          Please tell us how could we improve your experience within the app.
        </span>
      </div>
      <TextField
        multiline
        minRows={3}
        maxRows={6}
        fullWidth
        placeholder="Send your message"
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, 1000))}
        sx={{ maxWidth: 500, background: palette.fieldFill, borderRadius: 1 }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <Button
          variant="contained"
          endIcon={<Send />}
          onClick={() => onSend(text)}
          sx={{ textTransform: 'none' }}
        >
          Send
        </Button>
      </div>
    </Sheet>
  );
}
