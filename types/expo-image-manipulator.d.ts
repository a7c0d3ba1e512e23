// The web type check resolves libraries with the browser suffixes first. There the image manipulator's
// typings declare its module as the class instead of the instance the browser build exports, so
// `ImageManipulator.manipulate` would not exist; this file gives the web check the library's phone
// typings, which match what runs in both builds. Only tsconfig.web.json maps the library here.
import type { ImageManipulator as ImageManipulatorModule } from '../node_modules/expo-image-manipulator/build/ImageManipulator.types';

export declare const ImageManipulator: ImageManipulatorModule;
export { manipulateAsync, useImageManipulator } from '../node_modules/expo-image-manipulator/build/ImageManipulator';
export { FlipType, SaveFormat } from '../node_modules/expo-image-manipulator/build/ImageManipulator.types';
export type {
  Action,
  ActionCrop,
  ActionExtent,
  ActionFlip,
  ActionResize,
  ActionRotate,
  ImageResult,
  SaveOptions,
} from '../node_modules/expo-image-manipulator/build/ImageManipulator.types';
export type { ImageRef } from '../node_modules/expo-image-manipulator/build/ImageRef';
export type { ImageManipulatorContext } from '../node_modules/expo-image-manipulator/build/ImageManipulatorContext';
