export { seedDemo } from './seed';
export { sampleBarcode, SAMPLE_BUSINESS_NAME } from './sample';
