// Node project set-up: the browser storage layers run on fake-indexeddb.
import "fake-indexeddb/auto";
