/*
 * Shows one button that sends a picked gallery image through the classifier and prints the outcome
 * as JSON beside the elapsed time. The result text also marks the stage of the run: empty at
 * first, then "cancelled" or "screening", and the JSON once the classifier has answered.
 */
import { Box, Button, CssBaseline, Typography } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { pickImage } from '../../client/src/platform/imagePicker';
import { classifyImage } from '../../client/src/platform/screening';

function Page() {
  const [result, setResult] = useState('');
  const [timing, setTiming] = useState('');
  const pick = async () => {
    const file = await pickImage({ source: 'gallery' });
    if (!file) return setResult('cancelled');
    setResult('screening');
    const started = performance.now();
    const outcome = await classifyImage(file);
    // The clock starts after the picker has returned, so the figure leaves out the time spent
    // choosing. A cancelled pick keeps the previous time on show.
    setTiming(`${Math.round(performance.now() - started)} ms`);
    setResult(JSON.stringify({ name: file.name, size: file.size, type: file.type, outcome }));
  };
  return (
    <Box sx={{ p: 2 }}>
      <CssBaseline />
      <Typography variant="h6">Screening test page</Typography>
      <Button variant="contained" onClick={() => void pick()}>
        Pick a picture
      </Button>
      <pre
        data-testid="screening-result"
        style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
      >
        {result}
      </pre>
      <Typography data-testid="screening-time">{timing}</Typography>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
