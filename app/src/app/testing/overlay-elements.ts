// The app's overlay controllers define their elements on first use. Screen tests define them before any test
// runs, so that a test's first overlay does not wait for a module load on a busy machine.
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

[defineActionSheet, defineAlert, defineLoading, defineModal, definePopover, defineToast].forEach((define) => define());
