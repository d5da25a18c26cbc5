/*
 * Shows one photo on demand: a click fetches its bytes through `api.file`, wraps them in an object
 * URL, and the dialog is open exactly while that URL is set. Closing clears the URL, so opening
 * again fetches again. A failure takes the place of the button's label until the next click.
 */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import * as routes from '@orv/contract/routes';
import { S } from '../../services/i18n';
import { failureText } from '../../services/transport';
import type { PanelApi } from './panelApi';

/** Opens an on-site photo; it needs the token, so it is fetched and shown from memory. */
export function PhotoButton({ api, photoId }: { api: PanelApi; photoId: string }) {
  const [url, setUrl] = useState<string>();
  const [error, setError] = useState<string>();

  // The cleanup closes over the URL of its own render, so each one is released when it is
  // replaced, cleared by closing, or left behind by an unmount.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );

  async function open() {
    setError(undefined);
    try {
      const blob = await api.file(routes.getPhoto, { params: { id: photoId } });
      setUrl(URL.createObjectURL(blob));
    } catch (failure) {
      setError(failureText(failure));
    }
  }

  return (
    <>
      <Button size="small" startIcon={<PhotoCameraRounded />} onClick={() => void open()}>
        {error ?? S.t('Foto', '照片')}
      </Button>
      <Dialog open={url !== undefined} onClose={() => setUrl(undefined)} maxWidth="md">
        <DialogContent>
          {url && (
            <img
              src={url}
              alt={S.t('Foto en sitio', '现场照片')}
              style={{ maxWidth: '100%', maxHeight: '80vh' }}
            />
          )}
        </DialogContent>
      </Dialog>
    </>
  );
}
