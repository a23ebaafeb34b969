// A garment model's photo: from the backend's storage through the image cache, or from one of the
// app's own photo copies on the device. Any other address is never fetched and any other local
// path never read (a member may have written it, or it may come from another device).

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/colors';
import { isBackendPhotoAddress, isOwnPhotoCopy } from '../../../data/repositories/modele_repository';
import { files as platformFiles, type Files } from '../../../platform/files';
import { ImageCache } from './image_cache';
import { useImageSource } from './use_image_source';

export interface ModeleImageProps {
  path: string | null | undefined;
  width?: number | string;
  height?: number | string;
  fallbackBuilder: () => ReactNode;
  alt?: string;
  files?: Files;
  /** The backend whose storage the photos may come from; the build's own by default. */
  backendUrl?: string;
}

/**
 * Object addresses by path, shared by all views on the page, so that a photo shown again needs no
 * second read.
 */
const localUrls = new Map<string, string>();

async function loadLocal(files: Files, path: string): Promise<string> {
  const known = localUrls.get(path);
  // The address would still work after the file is deleted, so the file's presence is checked
  // again before reuse.
  if (known !== undefined && (await files.exists(path))) return known;
  // Must stay ahead of the read: this is what keeps other local files from being opened. The throw
  // ends as the fallback.
  if (!(await isOwnPhotoCopy(files, path))) throw new Error('Photo hors du dossier de l’application');
  const bytes = await files.read(path);
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
  localUrls.set(path, url);
  return url;
}

function isWebAddress(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(path) && !path.startsWith('file:') && !path.startsWith('opfs:');
}

export function ModeleImage({ path, width = '100%', height, fallbackBuilder, alt = '', files = platformFiles, backendUrl }: ModeleImageProps) {
  const given = path === null || path === undefined || path === '' ? null : path;
  const isRemote = given !== null && isWebAddress(given);
  // an address of another host shows the fallback without being asked for
  const key = isRemote && !isBackendPhotoAddress(given, backendUrl) ? null : given;
  const load = useCallback((value: string) => (isWebAddress(value) ? ImageCache.load(value) : loadLocal(files, value)), [files]);
  const source = useImageSource(key, load);
  if (key === null || source.state === 'error') return <>{fallbackBuilder()}</>;
  if (source.state === 'loading') {
    return (
      <Box sx={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: isRemote ? AppColors.lightBlue : 'transparent' }}>
        {isRemote && <CircularProgress size={20} aria-label="Chargement de la photo" />}
      </Box>
    );
  }
  return <Box component="img" src={source.src} alt={alt} sx={{ width, height, objectFit: 'cover', display: 'block' }} />;
}
