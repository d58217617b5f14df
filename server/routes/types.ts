/*
 * The signature the `register` functions share: server and context in, nothing back.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'

export type Register = (app: FastifyInstance, ctx: AppContext) => void
