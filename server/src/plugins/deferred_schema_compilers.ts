import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';
import SerializerSelector, { type SerializerFactory } from '@fastify/fast-json-stringify-compiler';

type Validate = ReturnType<ReturnType<ValidatorFactory>>;

/**
 * Fastify's own compilers, run when a route first needs them or once the server listens, instead
 * of for every route before it listens: building Ajv with its meta-schema and compiling each
 * route's validators and serialisers was about a fifth of every server process's start.
 * Fastify counts them as custom compilers, so it does not lower-case a headers schema's names for
 * them: name headers in lower case.
 */
export class DeferredSchemaCompilers {
  readonly #pending: (() => unknown)[] = [];
  readonly #validators = AjvCompiler();
  readonly #serializers = SerializerSelector();

  readonly buildValidator: ValidatorFactory = (externalSchemas, options) => {
    let compiler: ReturnType<ValidatorFactory> | undefined;
    return (route) => {
      let compiled: Validate | undefined;
      const validate = () =>
        (compiled ??= (compiler ??= this.#validators(externalSchemas, options))(route));
      this.#pending.push(validate);
      const deferred = ((data: unknown, context?: unknown) =>
        (validate() as (data: unknown, context?: unknown) => unknown)(data, context)) as Validate;
      // Fastify reads both from the function it is given: an Ajv validator's errors, and its
      // schemaEnv, which asks for the parent object so that a root value can be coerced.
      Object.defineProperties(deferred, {
        errors: { get: () => validate().errors },
        schemaEnv: { get: () => validate().schemaEnv },
      });
      return deferred;
    };
  };

  readonly buildSerializer: SerializerFactory = (externalSchemas, options) => {
    let compiler: ReturnType<SerializerFactory> | undefined;
    return (route) => {
      let compiled: ReturnType<ReturnType<SerializerFactory>> | undefined;
      const serializer = () =>
        (compiled ??= (compiler ??= this.#serializers(externalSchemas, options))(route));
      this.#pending.push(serializer);
      return (document) => serializer()(document);
    };
  };

  /**
   * Compiles what no request has needed yet, one schema per turn of the event loop: a request
   * that arrives meanwhile waits for one schema (the first time, for Ajv too), not for all.
   */
  compileRemaining(): void {
    setImmediate(() => {
      const next = this.#pending.shift();
      if (!next) return;
      next();
      this.compileRemaining();
    }).unref();
  }
}
