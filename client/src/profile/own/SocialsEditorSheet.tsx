/*
 * Opens a modal sheet in which the member edits their social networks and handles. The edits
 * collect in an editor state built from the page's networks, and are sent together when the update
 * button is tapped. The usual path is to choose a network, type a handle, add it and then update;
 * chips for the networks already listed allow removal. The sheet closes after a 'good' answer and
 * otherwise stays open with the edits in it.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import { Button, Chip, IconButton, TextField } from '@mui/material';
import { useState } from 'react';
import { appFonts, translateKey, type Navigator } from '../../ui';
import { useNotifier } from '../../core';
import type { OwnProfileState } from './OwnProfileState';
import { EditorSheet } from './RoundedCard';
import { SocialsEditorState } from './SocialsEditorState';
import { networkIcon, TintedIcon } from './TintedIcon';
import { countText } from '../../ui/texts/language';
import { palette } from '../../ui/theme/palette';

const violet = palette.socialViolet;

function SocialsEditor({ page, close }: { page: OwnProfileState; close: () => void }) {
  // The initializer function makes one editor for the lifetime of the sheet. Built in the render
  // body instead, it would be replaced on each redraw and the edits would be lost.
  const [editor] = useState(() => new SocialsEditorState(page.socials));
  // The editor is a plain object outside React state; its notifications are what redraw the chips,
  // the choices and the text field.
  useNotifier(editor);
  const networks = Object.entries(editor.edited);
  const save = async () => {
    // Nothing is sent when the page reports that being offline blocks it, or while an earlier save
    // is still running.
    if (page.offlineBlocks() || editor.saving) return;
    // Set before the await, so a second tap during the request already finds it true and returns
    // at the check above.
    editor.saving = true;
    const answer = await page.updateUserSocials(editor.edited);
    // Cleared before the answer is looked at, so the member can try again after an answer other
    // than 'good'.
    editor.saving = false;
    // The profile may have been left while the request ran, so the sheet is closed only if the
    // page is still mounted.
    if (answer === 'good' && page.mounted) close();
  };
  // The controls appear step by step: the text field once a network is chosen, the add button once
  // the editor accepts the input, and the update button once something has changed.
  return (
    <EditorSheet
      testId="socials-editor"
      titleKey="up-soc"
      style={{
        padding: '18px 16px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
      }}
    >
      {networks.length > 0 && (
        <div style={{ alignSelf: 'stretch' }}>
          <div
            style={{ fontFamily: appFonts.Sniglet, color: palette.textSecondary, margin: '4px 0' }}
          >
            {translateKey('my-nets')}
          </div>
          <div
            style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 70, alignItems: 'center' }}
          >
            {networks.map(([network, handle]) => (
              <Chip
                key={network}
                data-testid={`my-network-${network}`}
                icon={<TintedIcon src={networkIcon(network)} size={14} color={violet} />}
                label={handle}
                onDelete={() => editor.remove(network)}
                deleteIcon={<CloseIcon aria-label={countText('a11y-rm-n', { n: network })} />}
                variant="outlined"
              />
            ))}
          </div>
        </div>
      )}
      <div
        style={{ display: 'flex', gap: 6, height: 55, alignItems: 'center', alignSelf: 'stretch' }}
      >
        {editor.available.map((network) => (
          <IconButton
            key={network}
            aria-label={network}
            onClick={() => editor.choose(network)}
            sx={{
              border:
                editor.chosen === network ? `2px solid ${violet}` : `1px solid ${palette.divider}`,
            }}
          >
            <TintedIcon src={networkIcon(network)} size={20} color={violet} />
          </IconButton>
        ))}
      </div>
      {editor.chosen !== '' && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, alignSelf: 'stretch' }}>
          <TextField
            size="small"
            fullWidth
            autoFocus
            placeholder="@username"
            slotProps={{ htmlInput: { maxLength: 64, 'aria-label': `${editor.chosen} handle` } }}
            value={editor.text}
            onChange={(e) => editor.setText(e.target.value)}
          />
          {editor.canAdd && (
            <IconButton
              aria-label={translateKey('a11y-add')}
              onClick={() => editor.add()}
              sx={{
                background: violet,
                color: palette.onColour,
                '&:hover': { background: palette.socialAddPressed },
              }}
            >
              <AddIcon />
            </IconButton>
          )}
        </div>
      )}
      {editor.changed && (
        <Button
          variant="contained"
          onClick={() => void save()}
          sx={{ borderRadius: 3, minWidth: 160 }}
        >
          {translateKey('updt')}
        </Button>
      )}
    </EditorSheet>
  );
}

/**
 * Passes the live page state into the sheet, so a save goes through the same object the profile
 * draws from. Closing removes the entry by its key, which takes away this sheet even if another
 * entry lies above it.
 */
export function openSocialNetworksEditor(page: OwnProfileState, navigator: Navigator): void {
  void navigator.showModalSheet((entry) => (
    <SocialsEditor page={page} close={() => navigator.remove(entry.key)} />
  ));
}
