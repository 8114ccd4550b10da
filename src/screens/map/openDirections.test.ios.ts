/*
 * Runs the shared cases against the `maps:` link of iOS.
 */
import { describeDirections } from './openDirections.cases';

describeDirections('iOS', 'maps:0,0?q=VX@10.71,105.12');
