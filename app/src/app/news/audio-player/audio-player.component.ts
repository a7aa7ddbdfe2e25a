/*
 * Keeps the state of the player controls in step with an audio element in the template. A new
 * address resets the controls, the media handlers then fill in times and position, and `toggle`
 * and `seek` act on the element itself. The slider runs from 0 to 100 as a share of the duration,
 * not in seconds.
 */
import { Component, ElementRef, Input, viewChild } from '@angular/core';
import { IonButton, IonIcon } from '../../core/ionic/page-frame';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { RangeCustomEvent } from '@ionic/core/components';
import { addIcons } from '../../core/icons';
import { pause, play } from 'ionicons/icons';
import { audioTime } from './audio-time';

/** The audio track of an article: play and pause, the times and a position slider. */
@Component({
  selector: 'app-audio-player',
  templateUrl: './audio-player.component.html',
  styleUrl: './audio-player.component.scss',
  imports: [IonButton, IonIcon, IonRange, IonSpinner],
})
export class AudioPlayerComponent {
  private readonly audio = viewChild.required<ElementRef<HTMLAudioElement>>('audio');

  source = '';
  ready = false;
  playing = false;
  currentTime = '0:00';
  totalTime = '0:00';
  position = 0;
  private duration = 0;

  constructor() {
    addIcons({ pause, play });
  }

  /** Setting the address loads the track. */
  @Input() set url(address: string) {
    this.source = address;
    this.ready = false;
    this.playing = false;
    this.position = 0;
    this.currentTime = this.totalTime = '0:00';
  }

  onMetadata(): void {
    this.duration = this.audio().nativeElement.duration;
    this.totalTime = audioTime(this.duration);
    this.ready = true;
  }

  onCanPlay(): void {
    // Readiness is set here as well as on metadata, so whichever handler runs first is enough.
    this.ready = true;
  }

  toggle(): void {
    const audio = this.audio().nativeElement;
    if (audio.paused) {
      // play() may be refused, and its rejection arrives later than the assignment below, so
      // playing ends up false again.
      void audio.play().catch(() => (this.playing = false));
      this.playing = true;
    } else {
      audio.pause();
      this.playing = false;
    }
  }

  onTimeUpdate(): void {
    const audio = this.audio().nativeElement;
    this.currentTime = audioTime(audio.currentTime);
    // At 30 of 120 seconds the position is 25. The check also holds off NaN, which an element
    // reports while its duration is unknown.
    if (this.duration > 0) this.position = (audio.currentTime / this.duration) * 100;
  }

  /** The slider moved by the listener sets the position. */
  seek(event: Event): void {
    const value = Number((event as RangeCustomEvent).detail.value);
    // The reverse of the step in onTimeUpdate: a value of 25 on a 120 second track jumps to second
    // 30.
    if (this.duration > 0) this.audio().nativeElement.currentTime = (this.duration * value) / 100;
  }

  onEnded(): void {
    this.playing = false;
    // Rewound so that the next toggle plays the track from its start.
    this.audio().nativeElement.currentTime = 0;
    this.position = 0;
    this.currentTime = '0:00';
  }
}
