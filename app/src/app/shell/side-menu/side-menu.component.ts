import { Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/common';
import { MenuController } from '../../core/ionic/overlay-controllers';
import { addIcons } from '../../core/icons';
import chatbubblesOutline from 'ionicons-svg/chatbubbles-outline.svg';
import informationCircleOutline from 'ionicons-svg/information-circle-outline.svg';
import libraryOutline from 'ionicons-svg/library-outline.svg';
import logInOutline from 'ionicons-svg/log-in-outline.svg';
import moonOutline from 'ionicons-svg/moon-outline.svg';
import newspaperOutline from 'ionicons-svg/newspaper-outline.svg';
import personAddOutline from 'ionicons-svg/person-add-outline.svg';
import personCircle from 'ionicons-svg/person-circle.svg';
import personRemoveOutline from 'ionicons-svg/person-remove-outline.svg';
import schoolOutline from 'ionicons-svg/school-outline.svg';
import shieldCheckmarkOutline from 'ionicons-svg/shield-checkmark-outline.svg';
import { environment } from '../../../environments/environment';
import { actsOnce } from '../../core/acts-once';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';

/** The side menu's items; each closes the menu before it acts. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  imports: [
    IonButton,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonToggle,
    IonFooter,
  ],
})
export class SideMenuComponent {
  readonly user = inject(UserService);
  readonly global = inject(GlobalService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);

  readonly loggedIn = input(false);
  readonly darkMode = input(false);
  readonly bookshelf = input(false);
  readonly login = output();
  readonly register = output();
  readonly unregister = output();
  readonly darkModeToggle = output<Event>();
  readonly homeThemeToggle = output();
  readonly privacy = output();

  constructor() {
    addIcons({
      chatbubblesOutline,
      informationCircleOutline,
      libraryOutline,
      logInOutline,
      moonOutline,
      newspaperOutline,
      personAddOutline,
      personCircle,
      personRemoveOutline,
      schoolOutline,
      shieldCheckmarkOutline,
    });
  }

  async switchUser(): Promise<void> {
    await this.menu.close();
    this.login.emit();
  }

  async showRegister(): Promise<void> {
    await this.menu.close();
    this.register.emit();
  }

  async unReguser(): Promise<void> {
    await this.menu.close();
    this.unregister.emit();
  }

  async toggleDarkTheme(event: Event): Promise<void> {
    await this.menu.close();
    this.darkModeToggle.emit(event);
  }

  async toggleHomeTheme(): Promise<void> {
    await this.menu.close();
    this.homeThemeToggle.emit();
  }

  @actsOnce
  async naviTo(route: string): Promise<void> {
    await this.menu.close();
    await this.nav.navigateForward(route);
  }

  @actsOnce
  async addGroup(): Promise<void> {
    await this.menu.close();
    await this.global.addGroup();
  }

  async showPrivacy(): Promise<void> {
    await this.menu.close();
    this.privacy.emit();
  }

  @actsOnce
  async about(): Promise<void> {
    await this.menu.close();
    await this.global.alert(
      '关于我们',
      `Lumora智能错题本 v${this.global.version}<br>拍照整理错题，按章节复习巩固，打印专属错题本。<br>${environment.website}`,
    );
  }
}
