// What react-native-pdf takes from react-native-blob-util (its file system and its download), without the rest of
// that library's entry: XMLHttpRequest and fetch polyfills, a streaming JSON parser, the media store. metro.config.js
// hands this module to react-native-pdf in place of the library's entry, on phones only.
import type ReactNativeBlobUtil from 'react-native-blob-util';
// @ts-expect-error the library types only its entry
import fs from 'react-native-blob-util/fs';
// @ts-expect-error the library types only its entry
import { config } from 'react-native-blob-util/fetch';

const pdfBlobUtil: Pick<typeof ReactNativeBlobUtil, 'fs' | 'config'> = { fs, config };

export default pdfBlobUtil;
