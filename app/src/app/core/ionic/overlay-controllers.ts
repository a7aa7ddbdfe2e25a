/*
 * Supplies injectable controllers for Ionic's overlays, menus and animations. An overlay's
 * `create` first awaits the definer of its element, then passes the options to the core controller
 * through the base class. Each definer keeps one promise, so overlays opened together share a
 * single load. Modals and popovers also get a delegate that builds their Angular content with the
 * right injectors.
 */
import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import {
  AngularDelegate,
  MenuController as MenuControllerBase,
  OverlayBaseController,
  type ModalOptions,
  type PopoverOptions,
} from '@ionic/angular/common';
import {
  actionSheetController,
  alertController,
  createAnimation,
  loadingController,
  menuController,
  modalController,
  popoverController,
  toastController,
  type ActionSheetOptions,
  type AlertOptions,
  type LoadingOptions,
  type ToastOptions,
} from '@ionic/core/components';

/*
 * The overlay controllers of `@ionic/angular`, each of which defines its overlay's element when it is first
 * asked for one: the elements' code then stays out of the first download. Ionic creates an overlay once
 * its element is defined.
 */

type Define = () => Promise<{ defineCustomElement(): void }>;

/** What `OverlayBaseController` wraps: one of `@ionic/core`'s overlay controllers. */
type CoreController<Options, Overlay> = ConstructorParameters<typeof OverlayBaseController<Options, Overlay>>[0];

/**
 * Defines the element `tag` once: nothing to load when it is defined already; a load that failed (a flaky
 * network) is tried again by the next overlay instead of failing every later one.
 */
export function definer(tag: string, load: Define): () => Promise<void> {
  // Shared by all calls of this one definer: null while no load has begun or after one failed,
  // otherwise the load in progress or done.
  let defined: Promise<void> | null = null;
  return () => {
    // The registry is asked on every call, because an element may have been defined elsewhere
    // meanwhile, and registering a tag twice throws.
    if (customElements.get(tag)) return Promise.resolve();
    defined ??= load().then(
      (element) => element.defineCustomElement(),
      (error: unknown) => {
        // Cleared before the error is passed on: those already waiting get the rejection, while
        // the next call finds null and loads again.
        defined = null;
        throw error;
      },
    );
    return defined;
  };
}

class LazyOverlayController<Options, Overlay> extends OverlayBaseController<Options, Overlay> {
  constructor(
    ctrl: CoreController<Options, Overlay>,
    private readonly define: () => Promise<void>,
  ) {
    super(ctrl);
  }

  override async create(opts?: Options): Promise<Overlay> {
    // Has to come before the core call, which relies on the element being defined. If the load
    // fails, `create` rejects with that error and no overlay is made.
    await this.define();
    return super.create(opts);
  }
}

/**
 * One definer per tag for the whole module, since a definer made per call would share nothing. The
 * imports sit inside functions, so evaluating this module loads no element, and their literal
 * paths let the bundler split each into its own chunk.
 */
const defineAlert = definer('ion-alert', () => import('@ionic/core/components/ion-alert.js'));
const defineActionSheet = definer('ion-action-sheet', () => import('@ionic/core/components/ion-action-sheet.js'));
const defineLoading = definer('ion-loading', () => import('@ionic/core/components/ion-loading.js'));
const defineToast = definer('ion-toast', () => import('@ionic/core/components/ion-toast.js'));
const defineModal = definer('ion-modal', () => import('@ionic/core/components/ion-modal.js'));
const definePopover = definer('ion-popover', () => import('@ionic/core/components/ion-popover.js'));

@Injectable({ providedIn: 'root' })
export class AlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, defineAlert);
  }
}

@Injectable({ providedIn: 'root' })
export class ActionSheetController extends LazyOverlayController<ActionSheetOptions, HTMLIonActionSheetElement> {
  constructor() {
    super(actionSheetController, defineActionSheet);
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends LazyOverlayController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController, defineLoading);
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController, defineToast);
  }
}

/** Modals and popovers show Angular components, which the Angular delegate attaches. */
@Injectable()
export class ModalController extends LazyOverlayController<ModalOptions, HTMLIonModalElement> {
  /**
   * Field initialisers run while Angular constructs the controller, which is when `inject` is
   * allowed; a call inside `create` would fail.
   */
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController, defineModal);
  }

  override create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    // The caller's `injector` is meant for the Angular delegate, so it is kept out of the options
    // that go to Ionic's core.
    const { injector, ...rest } = opts;
    const delegate = this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', injector);
    // `delegate` stands after the spread, so it replaces one given in the options.
    return super.create({ ...rest, delegate });
  }
}

/**
 * Not provided in root, like the modal controller: both need an `AngularDelegate` and must be
 * listed among the providers, as `provideIonic` does.
 */
@Injectable()
export class PopoverController extends LazyOverlayController<PopoverOptions, HTMLIonPopoverElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(popoverController, definePopover);
  }

  override create(opts: PopoverOptions): Promise<HTMLIonPopoverElement> {
    const { injector, ...rest } = opts;
    // The last argument is the caller's own injector, undefined when none was given; 'popover'
    // names the element property the delegate deals with.
    const delegate = this.angularDelegate.create(this.environmentInjector, this.injector, 'popover', injector);
    return super.create({ ...rest, delegate });
  }
}

/**
 * Passes the core menu controller straight to its base class; unlike the overlay controllers it
 * loads no element first.
 */
@Injectable({ providedIn: 'root' })
export class MenuController extends MenuControllerBase {
  constructor() {
    super(menuController);
  }
}

/**
 * Builds the animation synchronously, with nothing to load or await.
 */
@Injectable({ providedIn: 'root' })
export class AnimationController {
  create(animationId?: string) {
    return createAnimation(animationId);
  }
}
