/*
 * Puts a MapEngine into a React component. The engine is made once in a layout effect and held in
 * a ref, and separate effects pass later changes of the props to its setters. Callbacks go another
 * way: a ref holds the latest props, and the engine reads it at each event.
 */
import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { BuildConfig } from '../../config/config';
import { MapEngine } from './map_engine';
import type { MapViewProps } from './types';

/**
 * Shared empty lists: a new one on each render would count as a changed prop and run the overlay
 * effects again.
 */
const NO_MARKERS: NonNullable<MapViewProps['markers']> = [];
const NO_POLYLINES: NonNullable<MapViewProps['polylines']> = [];

/**
 * The map of the map pages: made once with its initial camera, then kept in step with the props
 * (map type, overlays, layers). Camera moves after that go through the controller handed to
 * `onMapCreated`.
 */
export function MapView(props: MapViewProps): ReactElement {
  const {
    mapType = 'normal',
    compassEnabled = false,
    scaleEnabled = true,
    trafficEnabled = false,
    myLocation,
    markers = NO_MARKERS,
    polylines = NO_POLYLINES,
  } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const engineRef = useRef<MapEngine | null>(null);
  const propsRef = useRef(props);

  // Runs after every render and stands before the effect that makes the engine, so the ref is
  // current when that one reads it.
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const first = propsRef.current;
    const engine = new MapEngine(container, {
      camera: first.initialCamera,
      minZoom: first.minZoom ?? 3,
      maxZoom: first.maxZoom ?? 20,
      tiles: {
        normal: BuildConfig.tilesNormal,
        satellite: BuildConfig.tilesSatellite,
        roadnet: BuildConfig.tilesRoadnet,
        traffic: BuildConfig.tilesTraffic,
      },
      approvalContent: BuildConfig.approvalContent,
      approvalSatellite: BuildConfig.approvalSatellite,
      events: () => ({
        onCameraMove: propsRef.current.onCameraMove,
        onCameraMoveEnd: propsRef.current.onCameraMoveEnd,
        onTap: propsRef.current.onTap,
      }),
    });
    engineRef.current = engine;
    // Layout effects run ahead of ordinary ones, so the page gets the controller before any
    // overlay is placed.
    first.onMapCreated?.(engine.controller);
    return () => {
      engineRef.current = null;
      engine.destroy();
    };
  }, []);

  // These run once after mounting, when engineRef is already filled, and again when their own prop
  // changes.
  useEffect(() => engineRef.current?.setMapType(mapType), [mapType]);
  useEffect(() => engineRef.current?.setTraffic(trafficEnabled), [trafficEnabled]);
  useEffect(() => engineRef.current?.setCompass(compassEnabled), [compassEnabled]);
  useEffect(() => engineRef.current?.setScale(scaleEnabled), [scaleEnabled]);
  useEffect(() => engineRef.current?.setPolylines(polylines), [polylines]);
  useEffect(() => engineRef.current?.setMarkers(markers), [markers]);
  useEffect(() => engineRef.current?.setMyLocation(myLocation), [myLocation]);

  return (
    <div
      ref={containerRef}
      className={props.className}
      style={{ width: '100%', height: '100%', ...props.style }}
      data-map-type={mapType}
    />
  );
}
