import L from 'leaflet';

// The cluster plug-in is a script of the old kind: it extends the global namespace it finds
// when it loads, so that namespace must stand before it is imported.
(globalThis as { L?: typeof L }).L = L;

export { L };
