import { wholeDay } from './day';
import { phoneJourney } from './harness';

phoneJourney('a member\'s day on the phone engine, Back at every step', wholeDay);
