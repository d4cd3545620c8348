import { Cubit } from '@dunmere/core';

/**
 * The fleet list's part of the last home address (for example "list=1&q=34&sort=status"), so a
 * visit of another screen through the navigation, which starts the home address afresh, finds the
 * list as it was left. Emptied with the rest of the fleet context when the user changes.
 */
export class FleetListAddressCubit extends Cubit<string> {
  constructor() {
    super('');
  }

  remember(search: string): void {
    this.emit(search);
  }

  clear(): void {
    this.emit('');
  }
}
