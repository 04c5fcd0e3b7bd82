// Camera and microphone permission requests, answered with a status.
import { Camera } from 'expo-camera';

export type PermissionKind = 'camera' | 'microphone';
export type PermissionStatus = 'granted' | 'denied' | 'undetermined' | 'restricted' | 'limited';

export interface Permissions {
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export const permissions: Permissions = {
  async request(kind) {
    const res =
      kind === 'camera' ? await Camera.requestCameraPermissionsAsync() : await Camera.requestMicrophonePermissionsAsync();
    return res.status as PermissionStatus;
  },
};
