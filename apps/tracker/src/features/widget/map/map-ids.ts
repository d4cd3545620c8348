/** Every source and layer id the app adds to a map, in one place so that none collide. */
export const MapIds = {
  tileSource: 'tiles',
  tileLayer: 'tiles',
  backgroundLayer: 'background',
  vehicleSource: 'vehicles',
  vehicleIconLayer: 'vehicle-icons',
  vehicleTagLayer: 'vehicle-tags',
  clusterLayer: 'vehicle-clusters',
  zoneSource: 'zones',
  zoneFillLayer: 'zone-fills',
  zoneLineLayer: 'zone-outlines',
  zoneDraftSource: 'zone-draft',
  zoneDraftFillLayer: 'zone-draft-fill',
  zoneDraftLineLayer: 'zone-draft-outline',
  zoneHandleSource: 'zone-handles',
  zoneHandleLayer: 'zone-handles',
} as const;
