import type { ValueNotifier } from '../core/change_notifier';
import { type UserProfile } from '../sign_in/session/user_profile';
import type { LiveMapController } from './live_map_controller';

// What the live map screen does to its controller. These live outside the view so the view only reads what
// it draws, and every change to the controller goes through one of them.

export function connectPanelNotifier(controller: LiveMapController, notifier: ValueNotifier<boolean>): void {
  controller.panelVisible = notifier;
}

export function recordCameraZoom(controller: LiveMapController, zoom: number): void {
  controller.camera.focusZoom = zoom;
}

export function openOptionsSheet(controller: LiveMapController): void {
  controller.settings.optionsOpen = true;
  controller.refreshMarkersIfRunning();
  controller.emitState();
}

export function closeOptionsSheet(controller: LiveMapController): void {
  controller.settings.optionsOpen = false;
  // Clustering, its limit or the labels may have changed: the markers are built again from the settings.
  controller.refreshDeviceClusters();
  controller.emitState();
}

export function clearStations(controller: LiveMapController): void {
  controller.dayMarkers = [];
  controller.emitState();
}

export function resetMap(controller: LiveMapController, user: UserProfile | undefined): void {
  if (user) void controller.resetView(user);
}
