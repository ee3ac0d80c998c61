/**
 * The services the application object drives at show and hide, wired to the modules that provide
 * them. A feature that is not there yet keeps the idle service.
 */
import { idleServices, type AppServices } from '../App'

export function createAppServices(): AppServices {
  return { ...idleServices }
}
