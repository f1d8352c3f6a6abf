import { NsfwClassifier } from '../../platform/screening';

/**
 * Classifies one picture with a fresh classifier object (the model behind it loads once).
 * Answers the results, or the empty text when the classifier gave nothing.
 */
export async function runNsfwClassifier(image: Blob): Promise<unknown[] | ''> {
  const classifier = new NsfwClassifier();
  if ((await classifier.loadModel()) !== 'success') throw new Error('classifier unavailable');
  const results = await classifier.runModelOnImage({ image, numResults: 2, threshold: 0.01 });
  return results && results.length > 0 ? results : '';
}
