/*
 * Shows one player's data for editing and writes it back only on Save. The outer component first
 * waits for any save of the same player still running, then mounts the editor with the current
 * record. The editor keeps name, number and position as local drafts, while the photo lives in the
 * shared PlayerData and is reset for each player just after mounting. Save and Delete both start
 * their work without awaiting it and pop the page, sharing one flag so that the page is popped
 * once. Photo choices and the delete confirmation run through guards that accept one choice per
 * opening.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { Player } from '../../data_models/player';
import { useRead, useWatch } from '../../di/provider_hooks';
import { APP_FONT, fitFontSize } from '../../helpers/fit_text';
import { useTr } from '../../l10n/localizations_context';
import { MAX_IMAGE_SIZE, PlayerData, rosterEdits } from '../../models/player_data';
import { SettingData } from '../../models/setting_data';
import { useScreenMetrics } from '../../platform/screen_metrics';
import { useNavigator } from '../common/navigator';
import { DialogOption, useChoiceGuard } from '../common/app_dialog';
import { PageScaffold } from '../common/page_scaffold';
import { photoUrl } from '../common/photo_bytes';
import { DeletePlayerButton } from './components/delete_player_button';
import { NameInputField } from './components/name_input_field';
import { PositionInputField } from './components/position_input_field';
import { UniformNumberInputField } from './components/uniform_number_input_field';

export const NO_IMAGE = 'assets/icons/no-image.webp';
const BODY_MARGIN = 20;

/**
 * Takes focus from the active element before a dialog opens. Both optional steps are needed: there
 * may be no active element, and it may have no blur method.
 */
function dismissKeyboard() {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Saves still under way, by player id. A save reads its new photo before it sets the record's
 * fields, so an editor opened again at once waits for it instead of showing (and saving back)
 * the record as it was.
 */
const savesInProgress = new Map<number, Promise<void>>();

function trackSave(id: number | undefined, saving: Promise<void>): void {
  // A player without an id has no key to be found by, so its save runs untracked.
  if (id === undefined) return;
  savesInProgress.set(id, saving);
  void saving.finally(() => {
    // Removes the entry only if it is still this save's. If save A of player 3 is followed by save
    // B, A finishing first must leave B in the map, or the next editor would not wait for B.
    if (savesInProgress.get(id) === saving) savesInProgress.delete(id);
  });
}

/** The edit screen of one player: name, number, position and photo; deletes the player. */
export function PlayerSettingScreen({ player }: { player: Player }) {
  const playerData = useRead(PlayerData);
  // Looked up once, when the screen mounts; a save started later from this very screen does not
  // send it back to waiting.
  const [pending] = useState(() => (player.id === undefined ? undefined : savesInProgress.get(player.id)));
  // With no save pending the editor appears on the first render, without a blank frame.
  const [ready, setReady] = useState(pending === undefined);
  // The code of the edits comes while the screen is read (a photo picker opens in the tap's own turn once it is here).
  useEffect(() => void rosterEdits.load().catch(() => undefined), []);
  useEffect(() => {
    if (!pending) return;
    let live = true;
    // Uses finally so that the screen opens however the save ended; the live flag keeps a screen
    // that has been left from setting state.
    void pending.finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [pending]);
  if (!ready) return <PageScaffold title="" />;
  // The record is asked for only after the wait, so the editor's initial drafts come from the
  // saved fields rather than from the player object passed in.
  return <PlayerEditor player={playerData.currentRecord(player)} />;
}

/**
 * The drafts take their initial values from the record at mount and do not follow later changes to
 * it. Watching PlayerData is what redraws the photo and the size message after a pick.
 */
function PlayerEditor({ player }: { player: Player }) {
  const tr = useTr();
  const playerData = useWatch(PlayerData);
  const settingData = useRead(SettingData);
  const navigator = useNavigator();
  const { width } = useScreenMetrics();
  const [name, setName] = useState(player.name ?? '');
  // Tests for undefined rather than falsiness: number 0 shows as "0", a missing number as an empty
  // field.
  const [number, setNumber] = useState(player.number === undefined ? '' : String(player.number));
  const [position, setPosition] = useState(player.position ?? '');
  const [nameInvalid, setNameInvalid] = useState(false);
  const [photoDialog, setPhotoDialog] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  // Until the photo state has been reset for this player, it may still hold the last edit's.
  const [imageReady, setImageReady] = useState(false);
  const nameRef = useRef<HTMLInputElement>(null);
  const confirmId = useId();

  // The shared photo state is replaced in a timer after the render, and imageReady is set in the
  // same turn, so the two switch together. Leaving earlier cancels the timer, and the reset never
  // runs for a closed editor.
  useEffect(() => {
    const timer = setTimeout(() => {
      playerData.initImage(player.picture);
      setImageReady(true);
    }, 0);
    return () => clearTimeout(timer);
  }, [playerData, player]);

  const imageFile = imageReady ? playerData.imageFile : null;
  // Before the reset the record's own picture is shown, so the stored photo is on screen from the
  // first render.
  const picture = imageReady ? playerData.picture : (player.picture ?? null);
  // A newly picked file wins over the stored bytes. An empty byte array counts as no photo, which
  // leads to the NO_IMAGE placeholder and the wider margin.
  const photo = imageFile ? photoUrl(imageFile) : picture && picture.length > 0 ? photoUrl(picture) : null;
  // Also waits for the reset: a size left by the previous edit would otherwise flash the message
  // for this player.
  const tooLarge = imageReady && playerData.imageSize > MAX_IMAGE_SIZE;
  const wide = width > 500;

  // Save and Delete leave the screen once: a second tap before it is gone would pop the page below.
  const leaving = useRef(false);

  const _updateInfo = () => {
    if (leaving.current) return;
    // Only the exactly empty string is refused; a name of one space is saved as typed.
    if (name === '') {
      setNameInvalid(true);
      nameRef.current?.focus();
      return;
    }
    const record = playerData.currentRecord(player);
    // The catch logs the failure and turns it into a normal end, so the promise handed to
    // trackSave does not reject and a waiting editor still opens.
    const saving = playerData
      .updatePlayerInfo(
        record,
        name,
        number,
        position,
        playerData.imageFile,
        playerData.picture,
        settingData.setting.sortType,
      )
      .catch((error) => console.error('saving the player failed', error));
    // Must come before the pop: the player can be reopened as soon as the page is gone, and the
    // new screen looks for the save when it mounts.
    trackSave(record.id, saving);
    // Set only after the name check, so a refused save leaves the buttons working.
    leaving.current = true;
    navigator.pop();
  };

  // One choice per opening of each dialog: a closing dialog stays on screen while it fades out.
  const closePhotoDialog = useCallback(() => setPhotoDialog(false), []);
  const closeConfirm = useCallback(() => setConfirmDelete(false), []);
  const photoChoice = useChoiceGuard(photoDialog, closePhotoDialog);
  // The confirmation ignores taps on the backdrop, so it closes through its buttons or the Escape
  // key; the photo dialog closes on either.
  const confirmChoice = useChoiceGuard(confirmDelete, closeConfirm);
  // Runs the work first and closes afterwards, both inside the guard, so a second tap during the
  // fade starts nothing.
  const choosePhoto = (work: () => void) =>
    photoChoice.choose(() => {
      work();
      photoChoice.close();
    });
  const pick = (source: 'camera' | 'gallery') =>
    choosePhoto(() => {
      // The picker is started synchronously in the tap's own turn and not awaited; the dialog
      // closes while it is still running, and a failure is only logged.
      const running =
        source === 'camera' ? playerData.getImageFromCamera() : playerData.getImageFromGallery();
      running.catch((error) => console.error('choosing a photo failed', error));
    });

  const deletePlayer = () => {
    if (leaving.current) return;
    // The same flag as in Save, so a deletion confirmed after a save has begun, or the reverse,
    // does nothing more.
    leaving.current = true;
    confirmChoice.close();
    // The page is popped before the deletion starts, and a failed deletion is reported only in the
    // console.
    navigator.pop();
    playerData
      .deletePlayer(playerData.currentRecord(player))
      .catch((error) => console.error('deleting the player failed', error));
  };

  const tooLargeText = tr('画像ファイルが大きすぎます', 'Image file is too large');
  // The text gets the width between the two body margins: on a 390 wide screen that is 390 - 2 *
  // 20 = 350.
  const tooLargeSize = fitFontSize({
    text: tooLargeText,
    family: APP_FONT,
    fontSize: 14,
    maxWidth: width - 2 * BODY_MARGIN,
  });

  return (
    <PageScaffold
      title=""
      actions={
        <DeletePlayerButton
          screenWidth={width}
          onPressed={() => {
            dismissKeyboard();
            setConfirmDelete(true);
          }}
        />
      }
    >
      <div className="player-edit">
        <div className="player-edit__top">
          <button
            type="button"
            className="player-edit__photo"
            aria-label={tr('写真', 'Photo')}
            style={{ marginRight: photo ? 16 : 24 }}
            onClick={() => {
              dismissKeyboard();
              setPhotoDialog(true);
            }}
          >
            <img src={photo ?? NO_IMAGE} alt="" draggable={false} />
          </button>
          <NameInputField
            value={name}
            onChange={(text) => {
              setName(text);
              // The error goes with the first character typed; clearing the field again does not
              // bring it back until the next Save.
              if (text !== '') setNameInvalid(false);
            }}
            invalid={nameInvalid}
            screenWidth={width}
            inputRef={nameRef}
          />
        </div>
        {tooLarge && (
          <div className="player-edit__too-large" role="alert" style={{ fontSize: tooLargeSize }}>
            {tooLargeText}
          </div>
        )}
        <div className="player-edit__fields">
          <UniformNumberInputField value={number} onChange={setNumber} screenWidth={width} />
          <PositionInputField value={position} onChange={setPosition} screenWidth={width} />
        </div>
        <button
          type="button"
          className="player-edit__save"
          style={{ fontSize: wide ? 24 : 18 }}
          onClick={_updateInfo}
        >
          {tr('保存', 'Save')}
        </button>
      </div>

      <Dialog
        open={photoDialog}
        onClose={photoChoice.close}
        slotProps={{ paper: { 'aria-label': tr('写真', 'Photo'), sx: { minWidth: 240, py: 1 } } }}
      >
        <DialogOption label={tr('カメラ', 'Camera')} onClick={() => pick('camera')} />
        <DialogOption label={tr('ギャラリー', 'Gallery')} onClick={() => pick('gallery')} />
        <DialogOption
          label={tr('削除', 'Delete')}
          onClick={() => choosePhoto(() => playerData.deleteImage())}
        />
      </Dialog>

      <Dialog
        open={confirmDelete}
        role="alertdialog"
        aria-describedby={confirmId}
        onClose={(_, reason) => reason !== 'backdropClick' && confirmChoice.close()}
      >
        <DialogContent id={confirmId} sx={{ fontSize: 16 }}>
          {tr(
            'この選手データを削除してもよろしいですか？',
            'Are you sure you want to delete this player data?',
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => confirmChoice.choose(confirmChoice.close)} sx={{ textTransform: 'none' }}>
            {tr('キャンセル', 'Cancel')}
          </Button>
          <Button onClick={() => confirmChoice.choose(deletePlayer)} sx={{ textTransform: 'none' }}>
            {tr('削除', 'Delete')}
          </Button>
        </DialogActions>
      </Dialog>
    </PageScaffold>
  );
}
