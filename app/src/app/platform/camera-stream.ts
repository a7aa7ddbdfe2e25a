/**
 * The rear camera at the largest size it has: browsers default to 640×480, too small for the print of a
 * page. A square ideal leaves the camera its own aspect ratio instead of a cropped one.
 */
const REAR_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: 'environment', width: { ideal: 4096 }, height: { ideal: 4096 } },
};

/** The rear camera's stream, or false when the browser has no camera or the user refuses it. */
export async function openCamera(): Promise<MediaStream | false> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    return await navigator.mediaDevices.getUserMedia(REAR_CAMERA);
  } catch (error) {
    console.warn('camera not available', error);
    return false;
  }
}

export function stopCamera(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Shows the stream in the video element once it plays; false when it never does. */
export async function playCamera(video: HTMLVideoElement, stream: MediaStream): Promise<boolean> {
  video.srcObject = stream;
  try {
    await video.play();
    return video.videoWidth > 0;
  } catch (error) {
    console.warn('camera preview not started', error);
    return false;
  }
}
