/*
 * Closes the side menu and then carries out the chosen item, in that order for every item. Login,
 * registration, unregistering, themes and privacy are only announced through outputs, so the
 * parent component does the work and hands the current state back in through the inputs.
 * Navigation, joining a group and the about box are done here through the injected services.
 * Because each method awaits the closing first, nothing is emitted or opened if closing fails.
 */
import { Component, inject, input, output } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonToolbar,
} from '../../core/ionic/page-frame';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/common';
import { MenuController } from '../../core/ionic/overlay-controllers';
import { addIcons } from '../../core/icons';
import {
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
} from '../../core/icon-set';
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
  /**
   * Not private, unlike the two controllers below, so the template may read both services.
   */
  readonly user = inject(UserService);
  readonly global = inject(GlobalService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);

  /**
   * The inputs stay false until the parent sets them; the component never changes them itself, it
   * only asks through the outputs.
   */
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
    // The constructor runs before the template first renders, so the icons are registered by the
    // time one is asked for by name.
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

  /**
   * The event is passed on only after the menu has closed, so a listener should not count on
   * `currentTarget` or on `preventDefault` still having an effect.
   */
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

  /**
   * The text is put together at the time of the call, after the menu has closed, with the version
   * from GlobalService and the website from the environment.
   */
  @actsOnce
  async about(): Promise<void> {
    await this.menu.close();
    await this.global.alert(
      '关于我们',
      `Lumora智能错题本 v${this.global.version}<br>拍照整理错题，按章节复习巩固，打印专属错题本。<br>${environment.website}`,
    );
  }
}
