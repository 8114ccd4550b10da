/*
 * Runs the shared cases against the `geo:` link of Android.
 */
import { describeDirections } from './openDirections.cases';

describeDirections('Android', 'geo:0,0?q=10.71,105.12(VX)');
