// The worker thread that builds the gazetteer off the server's main thread (see
// startBuildingGazetteer); it sends the result back and exits.
import { parentPort } from 'node:worker_threads';
import { gazetteerPartsFromPackage } from './gazetteer';

const { parts, transfer } = gazetteerPartsFromPackage();
parentPort?.postMessage(parts, transfer);
