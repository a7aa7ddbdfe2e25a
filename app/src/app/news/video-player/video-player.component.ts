/*
 * Plays an article's video and keeps the state its control bar shows. Once the view exists,
 * ngAfterViewInit feeds the element in one of two ways: the source directly, or hls.js attached to
 * it. The handlers copy times and mute state from the element into fields, while seek, toggle and
 * chooseSpeed act on the element itself. Nothing here resets failed, so after fail the play button
 * stays without effect.
 */
import { Component, ElementRef, Input, inject, viewChild, type AfterViewInit, type OnDestroy } from '@angular/core';
import { IonIcon } from '../../core/ionic/page-frame';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type Hls from 'hls.js';
import { addIcons } from '../../core/icons';
import { alertCircleOutline, pause, play, settingsOutline, volumeHigh, volumeMute } from 'ionicons/icons';
import { actsOnce } from '../../core/acts-once';
import { ActionSheetController } from '../../core/ionic/overlay-controllers';
import { audioTime } from '../audio-player/audio-time';

const SPEEDS = [0.75, 1, 1.25, 1.5, 2];
const HLS_PATH = /\.m3u8$/i;

/**
 * The video of an article: HLS through hls.js where the browser lacks it, inline, loaded ahead, never
 * started by itself; a loading spinner in the middle, an error notice, and a control bar at the bottom with
 * the progress bar, play and times on the left, speed and volume on the right.
 */
@Component({
  selector: 'app-video-player',
  templateUrl: './video-player.component.html',
  styleUrl: './video-player.component.scss',
  imports: [IonIcon, IonSpinner],
})
export class VideoPlayerComponent implements AfterViewInit, OnDestroy {
  private readonly sheets = inject(ActionSheetController);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private hls?: Hls;

  @Input({ required: true }) source = '';

  waiting = true;
  failed = false;
  playing = false;
  muted = false;
  speed = 1;
  currentTime = '0:00';
  totalTime = '0:00';
  progress = 0;
  /** The time under the pointer over the progress bar. */
  hoverTime = '';
  hoverAt = 0;

  constructor() {
    addIcons({ alertCircleOutline, pause, play, settingsOutline, volumeHigh, volumeMute });
  }

  async ngAfterViewInit(): Promise<void> {
    const video = this.video().nativeElement;
    // Only the pathname is tested, so a query after ".m3u8" does not hide an HLS source; new URL
    // needs an absolute address and throws on a relative one. A "maybe" from canPlayType is not
    // enough and goes on to hls.js.
    if (
      !HLS_PATH.test(new URL(this.source).pathname) ||
      video.canPlayType('application/vnd.apple.mpegurl') === 'probably'
    ) {
      video.src = this.source;
      return;
    }
    // Loaded only when needed, so other videos do not fetch the library; the import at the top is
    // type-only.
    const { default: HlsPlayer } = await import('hls.js');
    if (!HlsPlayer.isSupported()) {
      video.src = this.source;
      return;
    }
    this.hls = new HlsPlayer();
    this.hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
      // hls.js also reports errors it can recover from; only fatal ones end playback.
      if (data.fatal) this.fail();
    });
    this.hls.loadSource(this.source);
    this.hls.attachMedia(video);
  }

  ngOnDestroy(): void {
    this.hls?.destroy();
  }

  onMetadata(): void {
    this.totalTime = audioTime(this.video().nativeElement.duration);
  }

  onTimeUpdate(): void {
    const video = this.video().nativeElement;
    this.currentTime = audioTime(video.currentTime);
    // Before the metadata is there the duration is NaN, which fails the comparison and gives 0. At
    // 30 of 120 seconds the bar stands at 25.
    this.progress = video.duration > 0 ? (video.currentTime / video.duration) * 100 : 0;
  }

  toggle(): void {
    const video = this.video().nativeElement;
    if (this.failed) return;
    // play() rejects when the browser refuses to start; the catch puts the button state back and
    // avoids an unhandled rejection.
    if (video.paused) void video.play().catch(() => (this.playing = false));
    else video.pause();
  }

  seek(event: MouseEvent): void {
    const video = this.video().nativeElement;
    if (!(video.duration > 0)) return;
    video.currentTime = video.duration * this.fraction(event);
  }

  hover(event: MouseEvent): void {
    const video = this.video().nativeElement;
    this.hoverAt = this.fraction(event) * 100;
    this.hoverTime = video.duration > 0 ? audioTime(video.duration * this.fraction(event)) : '';
  }

  toggleMute(): void {
    const video = this.video().nativeElement;
    video.muted = !video.muted;
    this.muted = video.muted;
  }

  /** The playback speed, from a short list; one list at a time. */
  @actsOnce
  async chooseSpeed(): Promise<void> {
    const sheet = await this.sheets.create({
      header: '播放速度',
      cssClass: 'multi-actions',
      buttons: SPEEDS.map((speed) => ({ text: `${speed}x`, role: String(speed) })),
    });
    await sheet.present();
    // The chosen speed travels as the button's role, "1.25" for 1.25. Closing the sheet without a
    // choice gives a role that is no listed number, and the speed stays.
    const speed = Number((await sheet.onDidDismiss()).role);
    if (!SPEEDS.includes(speed)) return;
    this.speed = speed;
    this.video().nativeElement.playbackRate = speed;
  }

  fail(): void {
    this.failed = true;
    this.waiting = false;
  }

  /**
   * Where the pointer stands on the bar, from 0 to 1: with the bar's left edge at 100, a width of
   * 200 and the pointer at 150 it is 0.25. currentTarget must be the bar, so the handler belongs
   * on that element and not on a parent.
   */
  private fraction(event: MouseEvent): number {
    const bar = (event.currentTarget as HTMLElement).getBoundingClientRect();
    return Math.min(1, Math.max(0, (event.clientX - bar.left) / bar.width));
  }
}
