import { Box, Button, CssBaseline, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CropperHost, cropPickedImage } from '../../client/src/platform/cropper';
import { pickImage } from '../../client/src/platform/imagePicker';
import { openDatabase } from '../../client/src/platform/localDatabase';
import { getPreferences } from '../../client/src/platform/preferences';
import { getSecureStorage } from '../../client/src/platform/secureStorage';

async function mainDb() {
  return openDatabase('main.db', {
    version: 1,
    onCreate: (db) =>
      db.execute(
        'CREATE TABLE accountsData (userId TEXT PRIMARY KEY, data TEXT, timestamp DATETIME DEFAULT CURRENT_TIMESTAMP)',
      ),
  });
}

function Page() {
  const [stored, setStored] = useState('');
  const [crop, setCrop] = useState<{ url: string; text: string } | null>(null);

  const write = async () => {
    await getSecureStorage().write('ptth', 'secret-token-4242');
    await getPreferences().setInt('logDays', 7);
    const db = await mainDb();
    await db.insert(
      'accountsData',
      { userId: 'u-42', data: 'cached member' },
      { conflictAlgorithm: 'replace' },
    );
    setStored('written');
  };
  const read = async () => {
    const db = await mainDb();
    const rows = await db.query('SELECT userId, data FROM accountsData');
    setStored(
      JSON.stringify({
        secure: await getSecureStorage().read('ptth'),
        pref: getPreferences().getInt('logDays'),
        rows,
      }),
    );
  };
  const pickAndCrop = async () => {
    const file = await pickImage();
    if (!file) return;
    const out = await cropPickedImage(file, { toolbarTitle: 'Cropper', toolbarColor: '#FF5722' });
    if (!out) return setCrop({ url: '', text: 'cancelled' });
    const bitmap = await createImageBitmap(out);
    setCrop({
      url: URL.createObjectURL(out),
      text: `${out.type} ${bitmap.width}x${bitmap.height}`,
    });
  };

  return (
    <Box sx={{ p: 2 }}>
      <CssBaseline />
      <Typography variant="h6">Device storage and media</Typography>
      <Stack direction="row" spacing={1} sx={{ my: 2 }}>
        <Button variant="outlined" onClick={() => void write()}>
          Write
        </Button>
        <Button variant="outlined" onClick={() => void read()}>
          Read
        </Button>
        <Button variant="outlined" onClick={() => void pickAndCrop()}>
          Pick and crop
        </Button>
      </Stack>
      <Typography data-testid="stored" sx={{ wordBreak: 'break-all' }}>
        {stored}
      </Typography>
      {crop && (
        <>
          <Typography data-testid="cropped">{crop.text}</Typography>
          {crop.url && <img src={crop.url} alt="cropped" style={{ maxWidth: '100%' }} />}
        </>
      )}
      <CropperHost />
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
