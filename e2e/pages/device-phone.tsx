import { Box, Button, CssBaseline, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { onAppVisibility } from '../../client/src/platform/appVisibility';
import {
  AudioPlayer,
  AudioRecorder,
  microphonePermissionStatus,
} from '../../client/src/platform/audio';
import { getClipboardText, setClipboardText } from '../../client/src/platform/clipboard';
import { checkPermission, getCurrentPosition } from '../../client/src/platform/geolocation';
import { restartApp } from '../../client/src/platform/restart';
import { canLaunchUrl, launchUrl } from '../../client/src/platform/urlOpener';

const recorder = new AudioRecorder();
const player = new AudioPlayer();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function Page() {
  const [out, setOut] = useState<Record<string, string>>({});
  const put = (k: string, v: unknown) => setOut((o) => ({ ...o, [k]: JSON.stringify(v) }));
  useEffect(() => {
    const events: string[] = [];
    return onAppVisibility((e) => {
      events.push(e);
      put('visibility', events);
    });
  }, []);

  const record = async () => {
    const before = await microphonePermissionStatus();
    const permitted = await recorder.hasPermission();
    await recorder.start({ encoder: 'aacLc', bitRate: 32000, sampleRate: 44100, numChannels: 2 });
    await wait(700);
    await recorder.pause();
    const paused = await recorder.isPaused();
    await wait(700);
    await recorder.resume();
    const recording = await recorder.isRecording();
    await wait(700);
    const rec = await recorder.stop();
    put('record', {
      before,
      permitted,
      paused,
      recording,
      size: rec?.blob.size ?? 0,
      type: rec?.mimeType,
      ms: rec?.durationMs,
    });
    if (!rec) return;
    const durations: number[] = [];
    player.onDurationChanged((d) => durations.push(d));
    let completed = false;
    player.onPlayerComplete(() => (completed = true));
    await player.setReleaseMode('stop');
    const loaded = await player.setSourceUrl(URL.createObjectURL(rec.blob));
    const duration = await player.getDuration();
    await player.seek(500);
    const position = await player.getCurrentPosition();
    await player.play();
    for (let i = 0; i < 50 && !completed; i++) await wait(100);
    put('play', { loaded, duration, position, completed });
  };

  return (
    <Box sx={{ p: 2 }}>
      <CssBaseline />
      <Typography variant="h6">Phone services</Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, my: 2 }}>
        <Button variant="outlined" onClick={() => void record()}>
          Record
        </Button>
        <Button
          variant="outlined"
          onClick={async () =>
            put('location', {
              permission: await checkPermission(),
              position: await getCurrentPosition(),
            })
          }
        >
          Location
        </Button>
        <Button
          variant="outlined"
          onClick={async () =>
            put('clipboard', [await setClipboardText('hello 👋'), await getClipboardText()])
          }
        >
          Clipboard
        </Button>
        <Button
          variant="outlined"
          onClick={async () =>
            put('urls', [
              await canLaunchUrl('https://example.com/x'),
              await canLaunchUrl('javascript:alert(1)'),
              await launchUrl('javascript:alert(1)'),
              await launchUrl(`${location.origin}/device.html?page=phone&opened=1`, {
                mode: 'externalApplication',
              }),
            ])
          }
        >
          URLs
        </Button>
        <Button variant="outlined" onClick={async () => put('restart', await restartApp())}>
          Restart
        </Button>
      </Stack>
      {Object.entries(out).map(([k, v]) => (
        <Typography key={k} data-testid={`out-${k}`} sx={{ wordBreak: 'break-all' }}>
          {v}
        </Typography>
      ))}
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
