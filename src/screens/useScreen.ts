import { onBeforeUnmount } from 'vue';
import { useRoute } from 'vue-router';
import { fromRouteParams, type ReceivedParams, type StateName } from '../core/navigation/states';
import { useServices, type ShellServices } from './services';
import type { ScreenController } from '../templates/frame/screenBridge';

/**
 * Builds a screen's controller in its view: with the shell's services and the state's
 * parameters, on display for the frame's controls until the view goes, entered at once.
 */
export function useScreen<S extends StateName, C extends ScreenController>(
  state: S,
  create: (services: ShellServices, params: ReceivedParams<S>) => C,
): C {
  const services = useServices();
  const controller = create(services, fromRouteParams(state, useRoute().params));
  onBeforeUnmount(services.bridge.display(controller));
  controller.enter?.();
  return controller;
}
