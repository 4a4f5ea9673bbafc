/*
 * Registers the overlay component as the app's root at startup.
 */
import { registerRootComponent } from 'expo';

import { FloorOverlay } from './FloorOverlay';

registerRootComponent(FloorOverlay);
