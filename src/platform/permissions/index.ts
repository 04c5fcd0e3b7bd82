// Camera and microphone permission requests, answered with a status. The
// camera module is loaded on first use: it is large and only the root's
// first showing and the call screens need it.

export type PermissionKind = 'camera' | 'microphone';
export type PermissionStatus = 'granted' | 'denied' | 'undetermined' | 'restricted' | 'limited';

export interface Permissions {
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export const permissions: Permissions = {
  async request(kind) {
    const { Camera } = await import('expo-camera');
    const res =
      kind === 'camera' ? await Camera.requestCameraPermissionsAsync() : await Camera.requestMicrophonePermissionsAsync();
    return res.status as PermissionStatus;
  },
};
