/*
 * Checks how the favourites entry is read, changed and cleaned up. The first tests call the pure
 * functions with entries of good and bad shape. The last group runs the account deletion against a
 * small fake storage that records its calls and holds the resulting entry.
 */
import { favouritesOf, forgetFavouriteStations, withFavourites } from './favourite-stations-entry';
import { StorageService } from './storage.service';

describe('favourite stations as kept on the phone', () => {
  it.each<[string, unknown, string | undefined, string[]]>([
    ['the user\'s own list', { a1: ['wp', 'sc'], b2: ['lu'] }, 'a1', ['wp', 'sc']],
    ['nothing for a user without a list', { b2: ['lu'] }, 'a1', []],
    ['nothing without a signed-in user', { a1: ['wp'] }, undefined, []],
    ['nothing from an entry that is not a record', ['wp'], 'a1', []],
    ['nothing from a list that is not a list', { a1: 'wp' }, 'a1', []],
    ['only the ids that are texts', { a1: ['wp', 7, null, 'sc'] }, 'a1', ['wp', 'sc']],
    ['nothing for a name the record inherits', {}, 'toString', []],
  ])('reads %s', (_, entry, user, ids) => {
    // Each damaged entry yields an empty or filtered list instead of an error. The toString row
    // needs the own-property check: a plain lookup on {} would find the inherited function.
    expect(favouritesOf(entry, user)).toEqual(ids);
  });

  it('replaces one user\'s list and keeps the others; an empty list leaves no trace of the user', () => {
    const entry = { a1: ['wp'], b2: ['lu'] };
    expect(withFavourites(entry, 'a1', ['wp', 'sc'])).toEqual({ a1: ['wp', 'sc'], b2: ['lu'] });
    expect(withFavourites(entry, 'a1', [])).toEqual({ b2: ['lu'] });
    // A missing entry counts as an empty record, so the first favourite creates it.
    expect(withFavourites(undefined, 'a1', ['wp'])).toEqual({ a1: ['wp'] });
    // The entry passed in stays as it was, because the result is built as a new record.
    expect(entry).toEqual({ a1: ['wp'], b2: ['lu'] });
  });

  describe('when an account is deleted', () => {
    // Reads and writes share one field, so a test can compare the final state as well as the
    // calls. The deletion uses just these three methods, which makes the cast below enough.
    function storageHolding(entry: unknown) {
      const storage = {
        entry,
        getFavouriteStations: vi.fn(async () => storage.entry),
        setFavouriteStations: vi.fn(async (next: unknown) => void (storage.entry = next)),
        deleteFavouriteStations: vi.fn(async () => void (storage.entry = undefined)),
      };
      return storage;
    }

    it('drops its list and keeps the other users\'', async () => {
      const storage = storageHolding({ a1: ['wp'], b2: ['lu'] });
      await forgetFavouriteStations(storage as unknown as StorageService, 'a1');
      expect(storage.entry).toEqual({ b2: ['lu'] });
    });

    it('removes the entry when its list was the last', async () => {
      const storage = storageHolding({ a1: ['wp'] });
      await forgetFavouriteStations(storage as unknown as StorageService, 'a1');
      // With a1 gone no user is left, and the whole entry is removed rather than stored as an
      // empty record.
      expect(storage.deleteFavouriteStations).toHaveBeenCalled();
      expect(storage.entry).toBeUndefined();
    });

    it('writes nothing when it had no list', async () => {
      const storage = storageHolding({ b2: ['lu'] });
      await forgetFavouriteStations(storage as unknown as StorageService, 'a1');
      // Neither call may happen: an entry without the user's list is left alone, not rewritten
      // with the same content.
      expect(storage.setFavouriteStations).not.toHaveBeenCalled();
      expect(storage.deleteFavouriteStations).not.toHaveBeenCalled();
    });
  });
});
